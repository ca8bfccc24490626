import type { FeedbackBody } from '@orlavo/common';
import { AuthService } from '#/network/firebase/auth_service.ts';
import type { InAppReview } from '#/platform/review/types.ts';
import { Controller } from '#/platform/state/controller.ts';
import { TextEditingController } from '#/platform/state/text_editing_controller.ts';
import { tr } from '#/utils/app_language/index.ts';

export interface SettingControllerDependencies {
  addFeedback: (doc: FeedbackBody) => Promise<void>;
  review: () => InAppReview;
  signOut: () => Promise<void>;
  showToast: (message: string) => void;
  /** Removes every route and dialog and opens the named route alone. */
  replaceAllRoutes: (name: string) => void;
  pushRoute: (name: string) => void;
  /** Writes the preference "use". */
  setUsageGuide: (value: boolean) => Promise<unknown>;
  /** Opens the dialog that confirms deleting the account. */
  openDeleteAccount: () => void;
  /** Everything the server keeps about the account, as JSON text. */
  exportAccount: () => Promise<string>;
  saveFile: (file: { name: string; type: string; bytes: Uint8Array }) => Promise<'saved' | 'dismissed'>;
  errorToast: (error: unknown) => void;
  /** A served configuration value ('' when there is none). */
  config: (key: 'privacyPolicyUrl' | 'termsUrl' | 'supportEmail') => string;
  /** Where the built-in pages are: the server the app talks to. */
  serverOrigin: string;
  openUrl: (url: string) => void;
  writeMail: (address: string) => void;
}

const BUILT_IN_PAGES = { privacyPolicyUrl: '/privacy', termsUrl: '/terms' } as const;

const logFailure = (what: string) => (error: unknown) => console.log(`${what} failed`, error);

/** The settings list's operations and the feedback form's state, shared by both screens. */
export class SettingController extends Controller {
  /** 1 to 5, whole stars. */
  rating = 1.0;
  readonly feedbackText = new TextEditingController();

  constructor(private readonly deps: SettingControllerDependencies) {
    super();
  }

  rateUpdate(value: number): void {
    this.rating = value;
    this.update();
  }

  /** Sends the feedback document; neither waited for nor looked at. */
  setFeedback(): void {
    this.deps
      .addFeedback({ feedback_txt: this.feedbackText.text, rating: this.rating })
      .catch(logFailure('sending the feedback'));
    this.update();
  }

  clearFeedback(): void {
    this.feedbackText.clear();
    this.rating = 1.0;
    this.update();
  }

  /** Where in-app review is available: the store page, then the review prompt, neither waited for. */
  async appReview(): Promise<void> {
    const review = this.deps.review();
    let available = false;
    try {
      available = await review.isAvailable();
    } catch (error) {
      logFailure('asking for in-app review')(error);
    }
    if (available) {
      review.openStoreListing().catch(logFailure('opening the store page'));
      review.requestReview().catch(logFailure('the review prompt'));
    }
    this.update();
  }

  /** Submit: the document is sent, a 5-star rating asks for a review, and the form starts over. */
  submitFeedback(): void {
    this.setFeedback();
    if (this.rating === 5) void this.appReview();
    this.clearFeedback();
  }

  /** Starts the sign-out without waiting, says so, and leaves the login screen alone on the stack. */
  signOutGoogle(): void {
    void this.deps.signOut();
    this.deps.showToast(tr('log_out'));
    this.deps.replaceAllRoutes('/login');
  }

  /** Opens a screen of the settings ("/disclaimer", "/feedback") on top of the dashboard. */
  open(route: '/disclaimer' | '/feedback'): void {
    this.deps.pushRoute(route);
  }

  /** "Delete account": its confirmation dialog, which does the rest. */
  deleteAccount(): void {
    this.deps.openDeleteAccount();
  }

  /** "Download my data": the server's export of the account, saved as a file. */
  async downloadMyData(): Promise<void> {
    try {
      const text = await this.deps.exportAccount();
      const saved = await this.deps.saveFile({
        name: 'orlavo-data.json',
        type: 'application/json',
        bytes: new TextEncoder().encode(text),
      });
      if (saved === 'saved') this.deps.showToast(tr('data_saved'));
    } catch (error) {
      this.deps.errorToast(error);
    }
  }

  /** "Privacy Policy" or "Terms of Service" in the system browser: the configured page, else the server's own. */
  openPage(key: 'privacyPolicyUrl' | 'termsUrl'): void {
    const configured = this.deps.config(key) || BUILT_IN_PAGES[key];
    let url: URL;
    try {
      url = new URL(configured, `${this.deps.serverOrigin}/`);
    } catch (error) {
      logFailure('reading the page address')(error);
      return;
    }
    // Only a web page: the address comes from the network, and a browser would run any other kind.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    this.deps.openUrl(url.toString());
  }

  /** Whether "Support" does anything: only when the server names a support address. */
  get supportAddress(): string {
    const address = this.deps.config('supportEmail');
    return /^[^\s@<>()",;:?&%]+@[^\s@<>()",;:?&%]+$/.test(address) ? address : '';
  }

  /** "Support": a new mail to the support address. */
  writeSupport(): void {
    const address = this.supportAddress;
    if (address !== '') this.deps.writeMail(address);
  }

  /** "How to use": the onboarding pages as a guide, which come back here from their last page. */
  howToUse(): void {
    this.deps.setUsageGuide(true).catch(logFailure('storing the usage-guide mode'));
    this.deps.pushRoute('/onbording');
  }
}

/** A new `AuthService` for the one sign-out, as every caller of it does. */
export function signOutThroughAuthService(): Promise<void> {
  return new AuthService().signOutFromGoogle();
}
