import { describe, expect, it } from '@jest/globals';

import type { TokenFailure } from '../gateway/tokenService';
import { MESSAGES } from '../gateway/messages';
import { signInAnswer, WRONG_CREDENTIALS } from './signInAnswer';

describe('signInAnswer', () => {
  it.each<[TokenFailure | null, string, boolean, boolean]>([
    // A JSON refusal, and no pair to send at all, judge the pair wrong.
    ['refused', WRONG_CREDENTIALS, true, false],
    [null, WRONG_CREDENTIALS, true, false],
    // An HTML page, a 5xx without JSON or a cut-off reply judged nothing.
    ['unreadable', MESSAGES.unreadableReply, false, false],
    ['unreachable', MESSAGES.unreachable, false, true],
  ])('%s: "%s", password emptied %p, notice %p', (failure, message, clearPassword, notice) => {
    expect(signInAnswer(failure)).toEqual({ message, clearPassword, notice });
  });
});
