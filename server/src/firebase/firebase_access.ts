/**
 * What the server does for a Firebase project's users: takes their ID tokens
 * as the Bearer (the AI proxy, pictures, crash reports, the answer log,
 * feedback), writes their verified answers to the project's "que" and their
 * feedback to its "feedback".
 */
import type { AccountUser, FeedbackBody, QueDoc } from '@orlavo/common';
import type { Firestore } from 'firebase-admin/firestore';
import type { Store } from '../db/store.ts';
import { HttpError } from '../errors.ts';
import type { ExternalAccount } from '../services/account_deletion.ts';
import type { EntryFinder } from '../services/reports.ts';
import type { Settings } from '../settings.ts';
import { type FirebaseAdmin, openFirebaseAdmin } from './admin_app.ts';
import { eraseFirebaseAccount } from './firebase_account.ts';
import { FIREBASE_USER_PREFIX, firebaseAccount, isFirebaseUserId } from './firebase_users.ts';
import { addFirestoreFeedback } from './firestore_feedback.ts';
import { addVerifiedFirestoreQue, isDocumentId } from './firestore_que.ts';
import { FirebaseIdTokens, FirebaseTokenError } from './id_tokens.ts';

export class FirebaseAccess {
  private readonly tokens: FirebaseIdTokens;
  private admin: FirebaseAdmin | null = null;

  constructor(
    private readonly settings: Settings,
    private readonly store: Store,
    private readonly now: () => number,
  ) {
    this.tokens = new FirebaseIdTokens({
      projectId: settings.firebaseProjectId,
      jwksUrl: settings.firebaseJwksUrl,
      // The settings refuse the emulator for other projects; this holds even where they were built by hand.
      acceptEmulatorTokens:
        settings.firebaseAuthEmulatorHost !== '' && settings.firebaseProjectId.startsWith('demo-'),
      now,
    });
  }

  /** The user of a valid ID token, or null; 503 when Google's keys cannot be had to check it. */
  async userOf(token: string): Promise<AccountUser | null> {
    try {
      return await firebaseAccount(this.store, await this.tokens.verify(token), this.now());
    } catch (error) {
      if (!(error instanceof FirebaseTokenError)) throw error;
      if (error.reason === 'invalid') return null;
      throw new HttpError(
        'internal/unavailable',
        'Firebase sign-ins cannot be checked at the moment. Try again later.',
      );
    }
  }

  /** When the user of a valid ID token last signed in (ms), or null for a token that is not valid. */
  async signedInAt(token: string): Promise<number | null> {
    try {
      return (await this.tokens.verify(token)).authTime;
    } catch (error) {
      if (error instanceof FirebaseTokenError && error.reason === 'invalid') return null;
      throw error;
    }
  }

  /** The Firebase side of deleting an account: its Auth user and its documents. */
  accounts(): ExternalAccount {
    return {
      owns: isFirebaseUserId,
      erase: async (userId) => {
        this.admin ??= openFirebaseAdmin(this.settings);
        await eraseFirebaseAccount(this.admin, userId.slice(FIREBASE_USER_PREFIX.length));
      },
    };
  }

  /**
   * Finds a reported answer in the project's "que": the entry the app named, when it holds exactly
   * that question and answer (Firestore's ids are what the app reads there).
   */
  entryFinder(): EntryFinder {
    return async (question, answer, named) => {
      if (named === null || !isDocumentId(named)) return null;
      this.admin ??= openFirebaseAdmin(this.settings);
      const entry = await this.admin.firestore.collection('que').doc(named).get();
      return entry.exists && entry.get('question') === question && entry.get('answer') === answer
        ? named
        : null;
    };
  }

  /** Adds a verified answer of `user` to Firestore's "que"; null when it is no answer this server served. */
  addVerifiedQue(user: AccountUser, doc: { question: string; answer: string }): Promise<QueDoc | null> {
    this.admin ??= openFirebaseAdmin(this.settings);
    return addVerifiedFirestoreQue(this.store, this.admin.firestore, user.id, doc, this.now());
  }

  /** The project's Firestore, opened on first use. */
  firestore(): Firestore {
    this.admin ??= openFirebaseAdmin(this.settings);
    return this.admin.firestore;
  }

  /** Adds a Firebase user's feedback to Firestore's "feedback"; returns the new document's id. */
  addFeedback(feedback: FeedbackBody): Promise<string> {
    return addFirestoreFeedback(this.firestore(), feedback);
  }

  async close(): Promise<void> {
    await this.admin?.close();
    this.admin = null;
  }
}
