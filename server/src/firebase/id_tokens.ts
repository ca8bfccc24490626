/**
 * Verifies Firebase ID tokens the way Firebase prescribes for a server of its
 * own: RS256, signed by one of Google's published keys, issued for the
 * project, for a user, not expired. The keys' address is a setting, so tests
 * publish their own. The Auth emulator signs nothing: its tokens are taken
 * only when the emulator is configured.
 */
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import { z } from 'zod';
import { IdTokenError, verificationFailure } from '../services/id_token_error.ts';

/** The user a token was issued to. */
export interface FirebaseIdentity {
  uid: string;
  email: string | null;
  /** When the user last signed in (not when this token was refreshed), ms since the epoch. */
  authTime: number;
}

/** Why a Firebase ID token was not accepted. */
export class FirebaseTokenError extends IdTokenError {}

const Claims = z.object({
  // Firebase's own limit on a uid.
  sub: z.string().min(1).max(128),
  email: z.string().max(320).optional(),
  auth_time: z.number(),
  iat: z.number(),
  exp: z.number(),
});

const CLOCK_TOLERANCE_SECONDS = 30;

export interface FirebaseTokenOptions {
  projectId: string;
  jwksUrl: string;
  /** Take the Auth emulator's unsigned tokens too. */
  acceptEmulatorTokens: boolean;
  now?: () => number;
}

/** A JWT's shape: three base64url parts. Our own session tokens have no dots. */
export function looksLikeIdToken(token: string): boolean {
  return /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/.test(token);
}

function decodePart(part: string | undefined): unknown {
  if (part === undefined) return null;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    // Not JSON: the checks below refuse it.
    return null;
  }
}

export class FirebaseIdTokens {
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;
  private readonly issuer: string;
  private readonly now: () => number;

  constructor(private readonly options: FirebaseTokenOptions) {
    this.keys = createRemoteJWKSet(new URL(options.jwksUrl), { timeoutDuration: 5000 });
    this.issuer = `https://securetoken.google.com/${options.projectId}`;
    this.now = options.now ?? Date.now;
  }

  /** The user of a valid token for the project; throws `FirebaseTokenError` otherwise. */
  async verify(token: string): Promise<FirebaseIdentity> {
    let payload: unknown;
    let header: { alg?: unknown };
    try {
      header = decodeProtectedHeader(token);
    } catch (error) {
      throw new FirebaseTokenError('invalid', 'not a JWT', { cause: error });
    }
    if (header.alg === 'none') {
      if (!this.options.acceptEmulatorTokens) throw new FirebaseTokenError('invalid', 'unsigned token');
      payload = this.emulatorPayload(token);
    } else {
      try {
        ({ payload } = await jwtVerify(token, this.keys, {
          issuer: this.issuer,
          audience: this.options.projectId,
          algorithms: ['RS256'],
          currentDate: new Date(this.now()),
          requiredClaims: ['sub', 'exp', 'iat', 'auth_time'],
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
        }));
      } catch (error) {
        throw verificationFailure(FirebaseTokenError, error);
      }
    }
    const claims = Claims.safeParse(payload);
    if (!claims.success) throw new FirebaseTokenError('invalid', 'token claims are malformed');
    // jose checks exp and iat; Firebase also asks that the sign-in itself lies in the past.
    if (claims.data.auth_time > this.now() / 1000 + CLOCK_TOLERANCE_SECONDS) {
      throw new FirebaseTokenError('invalid', 'the sign-in lies in the future');
    }
    return { uid: claims.data.sub, email: claims.data.email ?? null, authTime: claims.data.auth_time * 1000 };
  }

  // No signature to check, but the rest of what a real token promises still has to hold.
  private emulatorPayload(token: string): unknown {
    const payload = decodePart(token.split('.')[1]);
    const claims = z
      .object({ iss: z.literal(this.issuer), aud: z.literal(this.options.projectId), exp: z.number() })
      .safeParse(payload);
    if (!claims.success) throw new FirebaseTokenError('invalid', 'emulator token for another project');
    if (claims.data.exp + CLOCK_TOLERANCE_SECONDS <= this.now() / 1000) {
      throw new FirebaseTokenError('invalid', 'emulator token expired');
    }
    return payload;
  }
}
