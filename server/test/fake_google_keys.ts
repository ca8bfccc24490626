/**
 * Publishes a signing key set on 127.0.0.1 the way Google publishes its own,
 * and signs ID tokens with it (a test fixture): Google's sign-in tokens, and
 * with issuer and audience set, Firebase's.
 */
import { createServer, type Server } from 'node:http';
import { type CryptoKey, exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';

export interface IdTokenOptions {
  sub: string;
  email?: string;
  emailVerified?: boolean | 'true' | 'false';
  audience?: string;
  issuer?: string;
  /** Seconds since the epoch. */
  issuedAt: number;
  lifetimeSeconds?: number;
  /** Signs with a key that the published set does not hold. */
  foreignKey?: boolean;
  /** More claims, such as the "auth_time" of a Firebase ID token. */
  claims?: JWTPayload;
}

export class FakeGoogleKeys {
  private server: Server | null = null;
  private privateKey: CryptoKey | null = null;
  private foreignKey: CryptoKey | null = null;
  readonly kid = 'test-key-1';

  constructor(readonly clientId: string) {}

  /** Starts serving the key set and returns its address. */
  async start(): Promise<string> {
    const pair = await generateKeyPair('RS256', { extractable: true });
    const foreign = await generateKeyPair('RS256');
    this.privateKey = pair.privateKey;
    this.foreignKey = foreign.privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: this.kid, alg: 'RS256', use: 'sig' };
    const body = JSON.stringify({ keys: [jwk] });
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    this.server = server;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('key server has no port');
    return `http://127.0.0.1:${address.port}/oauth2/v3/certs`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async idToken(options: IdTokenOptions): Promise<string> {
    const key = options.foreignKey ? this.foreignKey : this.privateKey;
    if (!key) throw new Error('start() first');
    const claims: JWTPayload = { ...options.claims };
    if (options.email !== undefined) claims.email = options.email;
    if (options.emailVerified !== undefined) claims.email_verified = options.emailVerified;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(options.issuer ?? 'https://accounts.google.com')
      .setAudience(options.audience ?? this.clientId)
      .setSubject(options.sub)
      .setIssuedAt(options.issuedAt)
      .setExpirationTime(options.issuedAt + (options.lifetimeSeconds ?? 3600))
      .sign(key);
  }
}
