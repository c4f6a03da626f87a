// The texts every screen shows for gateway failures that the gateway itself did not word.
export const MESSAGES = {
  unreachable: 'The gateway could not be reached. Check the connection and try again.',
  unknown: 'An unknown error occurred.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  outcomeUnknown:
    'The gateway did not answer, so this may have gone through. Check View Transactions before you try again.',
} as const;
