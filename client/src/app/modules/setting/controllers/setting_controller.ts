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
}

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
