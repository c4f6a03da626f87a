// What "Signature" needs of a signature pad, whichever drawing surface the platform has.

export interface SignaturePadProps {
  width: number;
  height: number;
  /** A stroke began on the pad. */
  onDrag: () => void;
  /** The saved image: a PNG picture as Base64 text, without any data-URL prefix. */
  onSave: (pngBase64: string) => void;
}

export interface SignaturePadHandle {
  clear(): void;
  /** Asks for the image; it arrives through onSave unless the pad is empty or stopped. */
  save(): void;
  /** No further strokes or images are reported. */
  stop(): void;
}

export const PAD_PEN_COLOR = '#000000';
export const PAD_BACKGROUND = '#ffffff';

/** Pads hand out a data URL; the gateway takes the Base64 text that follows its comma. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return dataUrl.startsWith('data:') && comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}
