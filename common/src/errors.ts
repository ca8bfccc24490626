/**
 * The one error taxonomy both sides speak. Every error reply of the server is
 * `{ "error": { "code": <ErrorCode>, "message": <text in the service's own words> } }`.
 */
export const ERROR_CODES = [
  'auth/invalid-email',
  'auth/weak-password',
  'auth/email-already-in-use',
  'auth/invalid-credential',
  'auth/too-many-requests',
  'auth/invalid-token',
  'auth/expired-action-code',
  'auth/unauthenticated',
  'auth/google-not-configured',
  'doc/forbidden',
  'doc/not-found',
  'request/invalid',
  'request/too-large',
  'request/not-found',
  'request/rate-limited',
  'request/timeout',
  'proxy/rate-limited',
  'proxy/not-configured',
  'proxy/upstream-unreachable',
  'proxy/upstream-timeout',
  'proxy/upstream-invalid',
  'picture/forbidden',
  'internal/error',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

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
