/*
 * Checks what the merchant is told about a signature upload, with attachSignature mocked and the
 * alerts read from the test platform. The mock's queued answers are used up in call order, one for
 * each upload or retry. A retry starts from a button handler that returns no promise, so those
 * tests wait with settle before they look.
 */
import { attachSignature } from '../gateway/legacyApi';
import type { GatewayResult } from '../gateway/result';
import { settle } from '../test/async';
import { alertTitles, memory } from '../test/platform';
import { uploadSignature } from './signatureUpload';

// Jest hoists this call above the imports, so the upload module gets the mock even though its
// import stands earlier.
jest.mock('../gateway/legacyApi', () => ({ attachSignature: jest.fn() }));
const attachMock = jest.mocked(attachSignature);

/**
 * The cause picks the wording: "unreachable" gives the uncertain text below, any other failure
 * this definite one.
 */
const NOT_ATTACHED = 'The signature could not be attached to transaction #5001.';
const MAY_NOT_BE =
  'The gateway did not answer, so the signature may not have been attached to transaction #5001.';

// Drops calls and unused queued answers, which would otherwise reach the next test and upset its
// call counts.
beforeEach(() => attachMock.mockReset());

it.each<[string, GatewayResult<true>, string | null]>([
  ['attached', { kind: 'ok', value: true }, null],
  [
    'refused in the legacy form',
    { kind: 'failed', cause: 'refused', message: 'Bad image' },
    NOT_ATTACHED,
  ],
  // A 502 page or a 500 is an answer, just not the success form.
  ['answered with an error page', { kind: 'failed', cause: 'refused', message: 'x' }, NOT_ATTACHED],
  [
    'not sent for want of credentials',
    { kind: 'failed', cause: 'no-token', message: 'x' },
    NOT_ATTACHED,
  ],
  ['lost on the way back', { kind: 'failed', cause: 'unreachable', message: 'x' }, MAY_NOT_BE],
])('a signature %s: %p', async (_case, result, message) => {
  attachMock.mockResolvedValueOnce(result);
  await uploadSignature(5001, 'iVBOR');
  if (message === null) {
    expect(alertTitles()).toEqual([]);
    return;
  }
  const alert = memory().alerts.current()!;
  expect([alert.title, alert.message]).toEqual(['Signature not attached', message]);
  expect(alert.buttons.map((b) => b.text)).toEqual(['Try again', 'Dismiss']);
});

it('"Try again" sends the same image again, and a second failure gets its own alert', async () => {
  // One answer each for the upload, the first retry and the second retry.
  attachMock
    .mockResolvedValueOnce({ kind: 'failed', cause: 'unreachable', message: 'x' })
    .mockResolvedValueOnce({ kind: 'failed', cause: 'refused', message: 'x' })
    .mockResolvedValueOnce({ kind: 'ok', value: true });
  // The id is text with leading zeros, which a conversion to a number would turn into 123.
  await uploadSignature('000123', 'iVBORw0KGgo=');
  memory().alerts.press('Try again');
  await settle();
  // The list keeps closed alerts too, so two titles mean that each failure raised its own.
  expect(alertTitles()).toEqual(['Signature not attached', 'Signature not attached']);
  expect(memory().alerts.current()?.message).toBe(
    'The signature could not be attached to transaction #000123.',
  );
  memory().alerts.press('Try again');
  await settle();
  expect(attachMock.mock.calls).toEqual([
    ['000123', 'iVBORw0KGgo='],
    ['000123', 'iVBORw0KGgo='],
    ['000123', 'iVBORw0KGgo='],
  ]);
  // Still two: the successful third attempt adds no alert.
  expect(alertTitles()).toHaveLength(2);
  expect(memory().alerts.current()).toBeUndefined();
});

it('"Dismiss" sends nothing more', async () => {
  attachMock.mockResolvedValueOnce({ kind: 'failed', cause: 'refused', message: 'x' });
  await uploadSignature(5001, 'iVBOR');
  memory().alerts.press('Dismiss');
  // Gives a retry started by mistake the time to show up in the call count.
  await settle();
  expect(attachMock).toHaveBeenCalledTimes(1);
  expect(memory().alerts.current()).toBeUndefined();
});
