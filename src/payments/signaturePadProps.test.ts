/*
 * Checks that a data URL is cut after its comma, even with nothing following, and bare Base64
 * stays unchanged.
 */
import { base64OfDataUrl } from './signaturePadProps';

describe('base64OfDataUrl', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;base64,', ''],
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('%p gives %p', (given, base64) => {
    expect(base64OfDataUrl(given)).toBe(base64);
  });
});
