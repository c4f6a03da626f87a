import type { TokenFailure } from '../gateway/tokenService';
import { MESSAGES } from '../gateway/messages';

export const WRONG_CREDENTIALS = 'Your username or password was incorrect.';

/** What "Sign In" shows when no token came. */
export interface SignInAnswer {
  message: string;
  /** The password is emptied only when the gateway judged the pair wrong. */
  clearPassword: boolean;
  /** The notice above the form that the gateway could not be reached. */
  notice: boolean;
}

/**
 * Only a token reply that the gateway worded as a refusal says the name or password is wrong
 * (and so does having no pair to send at all). A reply that could not be read, or a request
 * that never arrived, judged nothing.
 */
export function signInAnswer(failure: TokenFailure | null): SignInAnswer {
  switch (failure) {
    case 'unreachable':
      return { message: MESSAGES.unreachable, clearPassword: false, notice: true };
    case 'unreadable':
      return { message: MESSAGES.unreadableReply, clearPassword: false, notice: false };
    default:
      return { message: WRONG_CREDENTIALS, clearPassword: true, notice: false };
  }
}
