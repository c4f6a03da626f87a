// Phones: the pad runs signature_pad inside a web view.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type SignatureCanvasType from 'react-native-signature-canvas';
import type { SignatureViewRef } from 'react-native-signature-canvas';

import {
  PAD_BACKGROUND,
  PAD_PEN_COLOR,
  base64OfDataUrl,
  type SignaturePadHandle,
  type SignaturePadProps,
} from './signaturePadProps';

// The bare drawing surface: no frame, no caption, no built-in buttons.
const PAD_STYLE = `
  html, body { width: 100%; height: 100%; margin: 0; background: ${PAD_BACKGROUND}; }
  .m-signature-pad { position: absolute; top: 0; left: 0; right: 0; bottom: 0; width: auto;
    height: auto; margin: 0; border: none; box-shadow: none; }
  .m-signature-pad:before, .m-signature-pad:after { display: none; }
  .m-signature-pad--body { top: 0; left: 0; right: 0; bottom: 0; border: none; }
  .m-signature-pad--footer { display: none; margin: 0; }
`;

// Required on first use: the web view looks up its native module as soon as it is loaded, and
// everything that imports the screen map (tests too) would pay for that.
let canvasComponent: typeof SignatureCanvasType | undefined;
function signatureCanvas(): typeof SignatureCanvasType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require, on purpose
  const loaded = require('react-native-signature-canvas') as {
    default: typeof SignatureCanvasType;
  };
  canvasComponent ??= loaded.default;
  return canvasComponent;
}

export const SignaturePad = forwardRef<SignaturePadHandle, SignaturePadProps>(function SignaturePad(
  { width, height, onDrag, onSave },
  ref,
) {
  const canvas = useRef<SignatureViewRef>(null);
  const stopped = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      clear: () => canvas.current?.clearSignature(),
      save: () => canvas.current?.readSignature(),
      stop: () => {
        stopped.current = true;
      },
    }),
    [],
  );

  const SignatureCanvas = signatureCanvas();
  return (
    <View style={{ width, height }}>
      <SignatureCanvas
        ref={canvas}
        webStyle={PAD_STYLE}
        imageType="image/png"
        penColor={PAD_PEN_COLOR}
        backgroundColor={PAD_BACKGROUND}
        onBegin={() => {
          if (!stopped.current) onDrag();
        }}
        onOK={(dataUrl: string) => {
          if (!stopped.current) onSave(base64OfDataUrl(dataUrl));
        }}
        style={{ flex: 1 }}
      />
    </View>
  );
});
