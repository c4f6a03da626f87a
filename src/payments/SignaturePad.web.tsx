// The web: signature_pad draws straight on a canvas in the page.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import SignaturePadCore from 'signature_pad';

import {
  PAD_BACKGROUND,
  PAD_PEN_COLOR,
  base64OfDataUrl,
  type SignaturePadHandle,
  type SignaturePadProps,
} from './signaturePadProps';

export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { width, height, onDrag, onSave },
  ref,
) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePadCore | null>(null);
  const stopped = useRef(false);
  // The stroke listener and the ref's methods are created once, so they read the handlers from
  // here; captured directly, they would stay those of the first render.
  const handlers = useRef({ onDrag, onSave });
  useEffect(() => {
    handlers.current = { onDrag, onSave };
  }, [onDrag, onSave]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const core = new SignaturePadCore(canvas, {
      penColor: PAD_PEN_COLOR,
      backgroundColor: PAD_BACKGROUND,
    });
    core.addEventListener('beginStroke', () => {
      if (!stopped.current) handlers.current.onDrag();
    });
    pad.current = core;
    return () => {
      // Takes the library's listeners off the canvas.
      core.off();
      pad.current = null;
    };
  }, []);

  // The bitmap follows the displayed size at the screen's pixel density; resizing empties it.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // A missing density, or one below 1, counts as 1. At a density of 2, a pad 390 wide gets a
    // bitmap of 780 pixels.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    // Setting the bitmap's size resets its transform, so the scale does not build up over several
    // resizes.
    canvas.getContext('2d')?.scale(ratio, ratio);
    // The library keeps its own record of strokes; without this call it would still report a
    // drawing on the blank bitmap. On mount the effect above has already created the pad.
    pad.current?.clear();
  }, [width, height]);

  useImperativeHandle(
    ref,
    () => ({
      clear: () => pad.current?.clear(),
      save: () => {
        const core = pad.current;
        // An empty or stopped pad sends no image, so onSave is not called at all.
        if (!core || core.isEmpty() || stopped.current) return;
        handlers.current.onSave(base64OfDataUrl(core.toDataURL('image/png')));
      },
      stop: () => {
        stopped.current = true;
      },
    }),
    [],
  );

  return (
    <canvas
      ref={canvasRef}
      aria-label="Signature pad"
      style={{ display: 'block', width, height, touchAction: 'none' }}
    />
  );
});
