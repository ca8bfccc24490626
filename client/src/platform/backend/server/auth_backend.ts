/**
 * Accounts on our server. The session survives restarts in the preference
 * store; sign-out forgets it on the device even when the server cannot be
 * reached, so that a signed-out phone never sends the old token again. The
 * server decides when a session is over (its expiry slides with use): a 401
 * to the current token forgets it on the device and tells who listens.
 */
import { type AccountMethods, type AccountUser, API, type SessionReply } from '@orlavo/common';
import {
  AccountDeleteReplyCheck,
  AccountMethodsCheck,
  AccountUserCheck,
  JSON_TEXT,
  SessionReplyCheck,
} from '#/platform/backend/replies.ts';
import { type AuthBackend, AuthError, type DeletionConfirmation } from '#/platform/backend/types.ts';
import { errorText } from '#/platform/error_text.ts';
import {
  BAD_REPLY,
  decodeJson,
  type FetchLike,
  HttpError,
  NETWORK_FAILURE,
} from '#/platform/http/request.ts';
import type { PreferenceStore } from '#/platform/preferences/types.ts';
import { Emitter } from '#/platform/state/emitter.ts';
import { callServer, type ServerEndpoint } from './http.ts';

/** WARNING: holds the session token; never log what is stored under it. */
export const SESSION_KEY = 'session';
/**
 * The key the server gave this device at its first sign-in, sent with every sign-in: a device that signed in
 * to an account before is not locked out by strangers' guesses at it. Kept across sign-outs.
 * WARNING: never log it.
 */
export const DEVICE_KEY = 'deviceKey';

type ChangeListener = (user: AccountUser | null) => void;

function asAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof HttpError) {
    if (error.code === NETWORK_FAILURE) {
      return new AuthError(
        'auth/network-request-failed',
        'A network error has occurred. Check your connection.',
      );
    }
    if (error.code === BAD_REPLY) return new AuthError('auth/internal-error', error.message);
    return new AuthError(error.code, error.message);
  }
  return new AuthError('auth/internal-error', errorText(error));
}

export interface ServerAuthOptions {
  origin: string;
  preferences: PreferenceStore;
  fetch?: FetchLike;
}

/** The auth backend over our server's account routes. */
export class ServerAuthBackend implements AuthBackend {
  private session: SessionReply | null;
  private readonly changes = new Emitter<[AccountUser | null]>();
  private readonly ended = new Emitter();

  constructor(private readonly options: ServerAuthOptions) {
    this.session = this.restore();
  }

  get currentUser(): AccountUser | null {
    return this.session?.user ?? null;
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  signUp(email: string, password: string): Promise<AccountUser> {
    return this.open(API.signUp, { email, password, ...this.deviceKey() });
  }

  signIn(email: string, password: string): Promise<AccountUser> {
    return this.open(API.signIn, { email, password, ...this.deviceKey() });
  }

  signInWithGoogleIdToken(idToken: string): Promise<AccountUser> {
    return this.open(API.google, { idToken, ...this.deviceKey() });
  }

  private deviceKey(): { deviceKey?: string } {
    const key = this.options.preferences.getString(DEVICE_KEY);
    return key === undefined ? {} : { deviceKey: key };
  }

  async signOut(): Promise<void> {
    const token = this.session?.token ?? null;
    await this.forget();
    if (!token) return;
    try {
      await callServer(
        this.endpoint(() => token),
        API.signOut,
        { method: 'POST' },
      );
    } catch (error) {
      // Signed out on the device either way; the server's session then ends at its expiry.
      console.warn('sign-out could not reach the server:', asAuthError(error).toString());
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await callServer(
        this.endpoint(() => null),
        API.reset,
        { method: 'POST', body: { email }, authorized: false },
      );
    } catch (error) {
      throw asAuthError(error);
    }
  }

  onChange(listener: ChangeListener): () => void {
    return this.changes.subscribe(listener);
  }

  async checkSession(): Promise<void> {
    const token = this.session?.token;
    if (!token) return;
    try {
      await callServer(
        this.endpoint(() => token),
        API.me,
        { method: 'GET', reply: AccountUserCheck },
      );
    } catch (error) {
      // A refusal has ended the session through `onUnauthorized`; without an answer the user stays signed in.
      if (!(error instanceof HttpError && error.status === 401))
        console.log('the session could not be checked:', errorText(error, 'named'));
    }
  }

  sessionRejected(token: string): void {
    if (this.session?.token !== token) return;
    this.forget().catch((error: unknown) => console.warn('the ended session could not be removed:', error));
    this.ended.emit();
  }

  onSessionEnded(listener: () => void): () => void {
    return this.ended.subscribe(listener);
  }

  accountMethods(): Promise<AccountMethods> {
    return this.withSession((endpoint) =>
      callServer(endpoint, API.account, { method: 'GET', reply: AccountMethodsCheck }),
    );
  }

  async deleteAccount(confirmation: DeletionConfirmation): Promise<'deleted' | 'mailed'> {
    const reply = await this.withSession((endpoint) =>
      callServer(endpoint, API.accountDelete, {
        method: 'POST',
        body: confirmation,
        reply: AccountDeleteReplyCheck,
      }),
    );
    if (!reply.deleted) return 'mailed';
    // The server ended every session of the account: there is nothing left to sign out of.
    await this.forget();
    return 'deleted';
  }

  exportAccount(): Promise<string> {
    return this.withSession((endpoint) =>
      callServer(endpoint, API.accountExport, { method: 'GET', reply: JSON_TEXT }),
    );
  }

  // A wrong password is a 401 too: these calls must not take it for the end of the session.
  private async withSession<T>(call: (endpoint: ServerEndpoint) => Promise<T>): Promise<T> {
    const token = this.session?.token;
    if (!token) throw new AuthError('auth/unauthenticated', 'A valid session is required.');
    try {
      return await call({
        origin: this.options.origin,
        token: () => token,
        ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
      });
    } catch (error) {
      throw asAuthError(error);
    }
  }

  private endpoint(token: () => string | null) {
    return {
      origin: this.options.origin,
      token,
      onUnauthorized: (rejected: string) => this.sessionRejected(rejected),
      ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
    };
  }

  private async open(path: string, body: unknown): Promise<AccountUser> {
    let reply: SessionReply;
    try {
      reply = await callServer(
        this.endpoint(() => null),
        path,
        {
          method: 'POST',
          body,
          reply: SessionReplyCheck,
          authorized: false,
        },
      );
    } catch (error) {
      throw asAuthError(error);
    }
    const { deviceKey, ...session } = reply;
    if (deviceKey !== undefined && !(await this.options.preferences.setString(DEVICE_KEY, deviceKey))) {
      console.warn('the device key could not be kept; the next sign-in gets another');
    }
    this.session = session;
    const stored = await this.options.preferences.setString(SESSION_KEY, JSON.stringify(session));
    if (!stored)
      console.warn('the session could not be kept on the device; the next start asks to sign in again');
    this.emit();
    return reply.user;
  }

  // The stored expiry is the one given at sign-in; each use has moved the server's on since, so it decides nothing.
  private restore(): SessionReply | null {
    const raw = this.options.preferences.getString(SESSION_KEY);
    if (raw === undefined) return null;
    const parsed = SessionReplyCheck.safeParse(decodeJson(raw));
    if (!parsed.success) {
      void this.options.preferences
        .remove(SESSION_KEY)
        .catch((error: unknown) => console.warn('an unusable stored session could not be removed:', error));
      return null;
    }
    return parsed.data;
  }

  private async forget(): Promise<void> {
    const hadSession = this.session !== null;
    this.session = null;
    await this.options.preferences.remove(SESSION_KEY);
    if (hadSession) this.emit();
  }

  private emit(): void {
    const user = this.currentUser;
    this.changes.emit(user);
  }
}
