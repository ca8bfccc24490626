/**
 * The one error taxonomy both sides speak. Every error reply of the server is
 * `{ "error": { "code": <ErrorCode>, "message": <text in the service's own words> } }`.
 */
/** Every error code with the HTTP status it is sent with: a throw names only the code. */
export const ERROR_STATUS = {
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/invalid-credential': 401,
  'auth/too-many-requests': 429,
  'auth/invalid-token': 400,
  'auth/expired-action-code': 400,
  'auth/unauthenticated': 401,
  'auth/google-not-configured': 400,
  /** Signed in, but not allowed: the operators' console for an account that is no operator. */
  'auth/forbidden': 403,
  /** A sign-in confirms a deletion only when it is fresh. */
  'auth/requires-recent-login': 401,
  'doc/forbidden': 403,
  'doc/not-found': 404,
  'request/invalid': 400,
  'request/too-large': 413,
  'request/not-found': 404,
  'request/rate-limited': 429,
  'request/timeout': 408,
  'proxy/rate-limited': 429,
  'proxy/not-configured': 503,
  'proxy/upstream-unreachable': 502,
  'proxy/upstream-timeout': 504,
  'proxy/upstream-invalid': 502,
  /** Moderation (MODERATION=on) flagged the AI service's answer: neither the asker nor the cache gets it. */
  'proxy/answer-withheld': 502,
  /** The AI service refused the server's own key: the operator's to fix, never the user's session. */
  'proxy/upstream-refused': 502,
  /** The AI service asked us to slow down; Retry-After says for how long when it said so. */
  'proxy/upstream-busy': 429,
  'picture/forbidden': 403,
  'internal/error': 500,
  /** A service the server needs (the database, Google's keys, the mail server) does not answer for now. */
  'internal/unavailable': 503,
} as const satisfies Record<string, number>;

export type ErrorCode = keyof typeof ERROR_STATUS;

export interface ApiErrorBody {
  error: { code: ErrorCode | string; message: string };
}

export function isApiErrorBody(value: unknown): value is ApiErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string';
}
