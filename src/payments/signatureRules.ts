// The small rules of "Signature": which way the pad is built and what its right button says.

export type PadKey = '' | 'portrait' | 'landscape';

/** A new key builds a new, empty pad. */
export function padKeyFor(width: number, height: number): PadKey {
  return width < height ? 'portrait' : 'landscape';
}

export function nextButtonLabel(drawn: boolean): 'Done' | 'Skip' {
  return drawn ? 'Done' : 'Skip';
}
