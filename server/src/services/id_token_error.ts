/** What verifying an ID token against a published key set can end in, for Google's tokens and Firebase's. */
import { errors as joseErrors } from 'jose';
import { errorText } from '../errors.ts';

/** Why a token was not accepted: the token's fault, or that the keys could not be fetched. */
export class IdTokenError extends Error {
  constructor(
    readonly reason: 'invalid' | 'keys-unavailable',
    message: string,
    options?: { cause: unknown },
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** Whether a failed verification was the key set's fault (not fetched, not readable) rather than the token's. */
function isKeySetFailure(error: unknown): boolean {
  return (
    error instanceof joseErrors.JWKSTimeout ||
    error instanceof joseErrors.JWKSInvalid ||
    !(error instanceof joseErrors.JOSEError) ||
    (error.code === 'ERR_JOSE_GENERIC' && /JSON Web Key Set/.test(error.message))
  );
}

/** A failed verification as an error of `Kind`, its reason told by whose fault it was: the key set's or the token's. */
export function verificationFailure<E extends IdTokenError>(
  Kind: new (reason: IdTokenError['reason'], message: string, options?: { cause: unknown }) => E,
  error: unknown,
): E {
  const message = errorText(error);
  return new Kind(isKeySetFailure(error) ? 'keys-unavailable' : 'invalid', message, { cause: error });
}
