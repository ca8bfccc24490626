/**
 * The account-deletion dialog: how this account can confirm (its password, a
 * fresh Google sign-in, or a mailed link where Google has no picker here), and
 * what the device does once the server has deleted it.
 */
import type { AccountMethods } from '@orlavo/common';
import type { AuthBackend, DeletionConfirmation } from '#/platform/backend/types.ts';
import { errorText } from '#/platform/error_text.ts';
import type { GoogleSignInClient } from '#/platform/google_signin/types.ts';
import { Controller } from '#/platform/state/controller.ts';
import { TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { tr } from '#/utils/app_language/index.ts';

export interface DeleteAccountDeps {
  auth: Pick<AuthBackend, 'accountMethods' | 'deleteAccount'>;
  google: () => GoogleSignInClient;
  /** Clears what the device keeps of the account: its history, its preferences, the Google sign-in. */
  clearDevice: () => Promise<void>;
  showToast: (message: string) => void;
  errorToast: (error: unknown) => void;
  /** Removes every route and dialog and opens the named route alone. */
  replaceAllRoutes: (name: string) => void;
  closeDialog: () => void;
}

export class DeleteAccountController extends Controller {
  /** Null until the server has said how this account confirms. */
  methods: AccountMethods | null = null;
  googleAvailable = false;
  readonly password = new TextEditingController();
  /** A request is on its way: the buttons wait for it (a second deletion would only fail). */
  busy = false;

  constructor(private readonly deps: DeleteAccountDeps) {
    super();
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const [methods, googleAvailable] = await Promise.all([
        this.deps.auth.accountMethods(),
        this.deps
          .google()
          .isAvailable()
          .catch(() => false),
      ]);
      this.methods = methods;
      this.googleAvailable = googleAvailable;
    } catch (error) {
      this.deps.errorToast(error);
      this.deps.closeDialog();
    }
    this.update();
  }

  /** Whether the account confirms with its password (e-mail accounts do). */
  get asksPassword(): boolean {
    return this.methods?.hasPassword === true;
  }

  /** A Google account without a password: a fresh Google sign-in where there is a picker, else a mailed link. */
  get googleWay(): 'google' | 'mail' | null {
    if (!this.methods || this.methods.hasPassword) return null;
    return this.googleAvailable && this.methods.google ? 'google' : 'mail';
  }

  deleteWithPassword(): Promise<void> {
    return this.confirm({ password: this.password.text });
  }

  async deleteWithGoogle(): Promise<void> {
    let idToken: string | null;
    try {
      const account = await this.deps.google().signIn();
      if (!account) return;
      idToken = (await account.authentication()).idToken;
    } catch (error) {
      this.deps.errorToast(error);
      return;
    }
    if (!idToken) {
      this.deps.errorToast('The Google account handed out no ID token');
      return;
    }
    await this.confirm({ idToken });
  }

  mailLink(): Promise<void> {
    return this.confirm({});
  }

  private async confirm(confirmation: DeletionConfirmation): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.update();
    let outcome: 'deleted' | 'mailed';
    try {
      outcome = await this.deps.auth.deleteAccount(confirmation);
    } catch (error) {
      this.busy = false;
      this.update();
      this.deps.errorToast(error);
      return;
    }
    if (outcome === 'mailed') {
      this.deps.closeDialog();
      this.deps.showToast(tr('delete_account_mailed'));
      return;
    }
    try {
      await this.deps.clearDevice();
    } catch (error) {
      console.error('the device could not forget the deleted account:', errorText(error, 'named'));
    }
    this.deps.showToast(tr('account_deleted'));
    this.deps.replaceAllRoutes('/login');
  }
}
