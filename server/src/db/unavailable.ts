/**
 * Which store failures mean "the database cannot be reached just now" (a restart, a lost network, a
 * full server) rather than a fault of the statement: those are answered 503 and are worth another try.
 */

// Socket and driver codes, and PostgreSQL's: 57P01–57P03 shutting down or starting up, class 08 a
// broken connection, 53300 no connection slot left.
const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'CONNECT_TIMEOUT',
  'CONNECTION_CLOSED',
  'CONNECTION_ENDED',
  'CONNECTION_DESTROYED',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '53300',
]);

/** The error's `code`, or '' when it has none. */
export function errorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** Whether `error` (or an error it wraps) says the database could not be reached. */
export function isStoreUnreachable(error: unknown): boolean {
  for (let at = error, depth = 0; at !== undefined && at !== null && depth < 5; depth++) {
    if (UNREACHABLE.has(errorCode(at))) return true;
    at = typeof at === 'object' ? (at as { cause?: unknown }).cause : undefined;
  }
  return false;
}
