/**
 * The backends the app talks to, behind interfaces: our own server is the
 * default; a cloud adapter may serve the same operations later. Screens and
 * controllers never see which one runs.
 */
import type {
  AccountMethods,
  AccountUser,
  CategorySnapshot,
  FeedbackBody,
  QueDoc,
  RemoteConfigValues,
  ReportBody,
  TaskSnapshot,
} from '@orlavo/common';

/** How the owner confirms deleting the account: the password, a fresh Google ID token, or neither (a mailed link). */
export interface DeletionConfirmation {
  password?: string;
  idToken?: string;
}

/** An authentication failure, in the service's own words. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  /** The full text form: "[auth/<code>] <message>". */
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export interface AuthBackend {
  readonly currentUser: AccountUser | null;
  /** The session token the AI client and the document store send; null when signed out. */
  readonly token: string | null;
  signUp(email: string, password: string): Promise<AccountUser>;
  signIn(email: string, password: string): Promise<AccountUser>;
  signInWithGoogleIdToken(idToken: string): Promise<AccountUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  onChange(listener: (user: AccountUser | null) => void): () => void;
  /**
   * Asks the service whether the kept session still holds (at start-up). A refusal ends it as `sessionRejected`
   * does; no answer (offline) changes nothing.
   */
  checkSession(): Promise<void>;
  /**
   * Our server refused `token` (401). When it is the current session's and the session is over, the device forgets
   * it (nothing is sent) and `onSessionEnded` hears of it; a late refusal of an older token changes nothing.
   */
  sessionRejected(token: string): void;
  /** Calls `listener` each time the service ended the current session (expired, revoked, signed out elsewhere). */
  onSessionEnded(listener: () => void): () => void;
  /** How the signed-in account can confirm its deletion. */
  accountMethods(): Promise<AccountMethods>;
  /**
   * Deletes the signed-in account for good, or mails its owner a link that does ('mailed'). Once deleted the
   * device is signed out (nothing more is sent). Refusals (a wrong password) are `AuthError`s.
   */
  deleteAccount(confirmation: DeletionConfirmation): Promise<'deleted' | 'mailed'>;
  /** Everything the server keeps about the signed-in account, as JSON text. */
  exportAccount(): Promise<string>;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  queryQue(question: string): Promise<QueDoc[]>;
  addQue(doc: { question: string; answer: string }): Promise<void>;
  setUser(id: string, doc: { email: string | null }): Promise<void>;
  addFeedback(doc: FeedbackBody): Promise<void>;
  /** Reports an answer; a second report of the same answer changes nothing and is no failure. */
  reportAnswer(report: ReportBody): Promise<void>;
  /** Live query: the whole snapshot at once, then a whole new one on every change; reconnects by itself. */
  watchCategories(
    onSnapshot: (snapshot: CategorySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  watchTasks(
    categoryId: string,
    onSnapshot: (snapshot: TaskSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

export interface RemoteConfigBackend {
  fetch(timeoutMs: number): Promise<RemoteConfigValues>;
}
