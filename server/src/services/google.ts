/**
 * Verifies Google ID tokens against Google's published signing keys (the
 * keys' address is a setting, so tests can publish their own).
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { z } from 'zod';
import type { GoogleIdentity } from './accounts.ts';
import { IdTokenError, verificationFailure } from './id_token_error.ts';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

const Claims = z.object({
  sub: z.string().min(1).max(255),
  email: z.string().max(320).optional(),
  // Older tokens carry the flag as the text "true".
  email_verified: z.union([z.boolean(), z.enum(['true', 'false'])]).optional(),
  iat: z.number(),
});

/** Why a Google sign-in token was not accepted. */
export class GoogleTokenError extends IdTokenError {}

export class GoogleVerifier {
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;

  constructor(
    jwksUrl: string,
    private readonly clientId: string,
    private readonly now: () => number = Date.now,
  ) {
    this.keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
  }

  /**
   * The identity in a valid token for our client id, with when Google issued the token (ms); throws
   * `GoogleTokenError` otherwise.
   */
  async verify(idToken: string): Promise<GoogleIdentity & { issuedAt: number }> {
    let payload: unknown;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys, {
        issuer: GOOGLE_ISSUERS,
        audience: this.clientId,
        algorithms: ['RS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: 30,
      }));
    } catch (error) {
      throw verificationFailure(GoogleTokenError, error);
    }
    const claims = Claims.safeParse(payload);
    if (!claims.success) throw new GoogleTokenError('invalid', 'token claims are malformed');
    const { sub, email, email_verified, iat } = claims.data;
    return {
      issuedAt: iat * 1000,
      sub,
      email: email ?? null,
      emailVerified: email_verified === true || email_verified === 'true',
    };
  }
}
