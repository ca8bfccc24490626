/** The operator's sign-in: the app's own /api/auth/signin, then the console's check that the account is an operator. */
import { ADMIN_API, AdminMe, API, SessionReply } from '@orlavo/common';
import { AdminApiError, type AdminClient, failureText } from '../api/admin_client.ts';
import { Controller } from './controller.ts';

type SessionState =
  | { kind: 'checking' }
  | { kind: 'signed-out'; error: string | null; busy: boolean }
  | { kind: 'signed-in'; me: AdminMe };

/**
 * Moves between checking, signed out and signed in. A token alone does not sign anyone in: both
 * `start` and `signIn` end in `loadMe`, and only its success sets 'signed-in'.
 */
export class SessionController extends Controller {
  state: SessionState = { kind: 'checking' };
  email = '';
  password = '';

  constructor(private readonly client: AdminClient) {
    super();
    client.onSignedOut = () => this.signedOut('Your session has ended; sign in again.');
  }

  /** Picks up a session kept in this tab. */
  async start(): Promise<void> {
    if (!this.client.token) return this.signedOut(null);
    await this.loadMe();
  }

  setEmail(value: string): void {
    this.email = value;
    this.update();
  }

  setPassword(value: string): void {
    this.password = value;
    this.update();
  }

  async signIn(): Promise<void> {
    // Clears the previous error and marks the form busy while the request runs.
    this.state = { kind: 'signed-out', error: null, busy: true };
    this.update();
    try {
      const session = await this.client.send('POST', API.signIn, SessionReply, {
        email: this.email,
        password: this.password,
      });
      this.client.token = session.token;
      // Dropped as soon as the server accepts it; after a refused sign-in it stays, so the
      // operator can correct it.
      this.password = '';
      await this.loadMe();
    } catch (error) {
      this.signedOut(failureText(error));
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.client.send('POST', API.signOut, null);
    } catch (error) {
      // The session ends here either way; the server forgets it at its expiry.
      console.warn('sign-out not confirmed by the server', error);
    }
    this.signedOut(null);
  }

  /**
   * Handles its own failures, so the catch in `signIn` covers only the sign-in request.
   */
  private async loadMe(): Promise<void> {
    try {
      this.state = { kind: 'signed-in', me: await this.client.send('GET', ADMIN_API.me, AdminMe) };
      this.update();
    } catch (error) {
      // A valid account that lacks operator rights gets a message of its own; other failures show
      // their general text.
      const forbidden = error instanceof AdminApiError && error.code === 'auth/forbidden';
      this.signedOut(forbidden ? 'This account is not an operator of this server.' : failureText(error));
    }
  }

  /**
   * The one way out of a session: it clears the token, so a later `start` does not pick it up. A
   * null `error` means there is nothing to explain, as after an ordinary sign-out.
   */
  private signedOut(error: string | null): void {
    this.client.token = null;
    this.state = { kind: 'signed-out', error, busy: false };
    this.update();
  }
}
