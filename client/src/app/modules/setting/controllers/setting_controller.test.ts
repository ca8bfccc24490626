/*
 * Tests SettingController without rendering anything: every dependency is a mock, so each test
 * calls an operation and then checks what was called, with which values and in what order.
 * Translations are loaded because the log-out notice is a translated text. The asynchronous steps
 * are not returned by the controller, so tests that depend on them let pending promises run before
 * checking.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { InAppReview } from '#/platform/review/types.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { SettingController, type SettingControllerDependencies } from './setting_controller.ts';

beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

/**
 * In-app review is unavailable unless a test asks for it. The review mock is returned as well,
 * because deps only exposes it through a function.
 */
function setup(reviewAvailable = false) {
  const review = {
    isAvailable: vi.fn(async () => reviewAvailable),
    requestReview: vi.fn(async () => {}),
    openStoreListing: vi.fn(async () => {}),
  } satisfies InAppReview;
  const deps = {
    addFeedback: vi.fn(async () => {}),
    review: () => review,
    signOut: vi.fn(async () => {}),
    showToast: vi.fn(),
    replaceAllRoutes: vi.fn(),
    pushRoute: vi.fn(),
    setUsageGuide: vi.fn(async () => true),
  } satisfies SettingControllerDependencies;
  return { controller: new SettingController(deps), deps, review };
}

describe('SettingController', () => {
  it('a 4-star submission sends one document, asks for no review and starts the form over', async () => {
    // Review is available here, so the rating of 4 alone must be what keeps it from being asked
    // for.
    const { controller, deps, review } = setup(true);
    controller.rateUpdate(4);
    controller.feedbackText.text = 'More categories, please';
    controller.submitFeedback();
    await Promise.resolve();
    expect(deps.addFeedback).toHaveBeenCalledTimes(1);
    expect(deps.addFeedback).toHaveBeenCalledWith({ feedback_txt: 'More categories, please', rating: 4 });
    expect(review.isAvailable).not.toHaveBeenCalled();
    // The document above carried 4 while the form is back at 1, so the values were read before the
    // form was cleared.
    expect(controller.rating).toBe(1);
    expect(controller.feedbackText.text).toBe('');
  });

  it('an empty text is sent as well', () => {
    const { controller, deps } = setup();
    controller.submitFeedback();
    expect(deps.addFeedback).toHaveBeenCalledWith({ feedback_txt: '', rating: 1 });
  });

  it.each([
    { available: true, opened: 1 },
    { available: false, opened: 0 },
  ])('5 stars with review available $available', async ({ available, opened }) => {
    const { controller, review } = setup(available);
    controller.rateUpdate(5);
    controller.submitFeedback();
    // appReview runs unawaited and stops at isAvailable first. Once that call is seen, the extra
    // turn below lets the code after the await run, so the counts of 0 or 1 are checked after the
    // decision.
    await vi.waitFor(() => expect(review.isAvailable).toHaveBeenCalled());
    await Promise.resolve();
    expect(review.openStoreListing).toHaveBeenCalledTimes(opened);
    expect(review.requestReview).toHaveBeenCalledTimes(opened);
  });

  it('a failed feedback write is not reported and the form is cleared regardless', async () => {
    // The controller logs the rejected write through console.log; the stub keeps it out of the
    // test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller, deps } = setup();
    deps.addFeedback.mockRejectedValueOnce(new Error('offline'));
    controller.feedbackText.text = 'x';
    controller.submitFeedback();
    await Promise.resolve();
    expect(controller.feedbackText.text).toBe('');
    log.mockRestore();
  });

  it('log-out: the sign-out starts, the notice shows and the login screen stands alone', () => {
    const { controller, deps } = setup();
    controller.signOutGoogle();
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    expect(deps.showToast).toHaveBeenCalledWith('Log Out');
    expect(deps.replaceAllRoutes).toHaveBeenCalledWith('/login');
  });

  it('"How to use" stores the guide mode before the onboarding opens', () => {
    const { controller, deps } = setup();
    controller.howToUse();
    expect(deps.setUsageGuide).toHaveBeenCalledWith(true);
    expect(deps.pushRoute).toHaveBeenCalledWith('/onbording');
    // Call order numbers are shared by all mocks and start at 1. If the push never happened, the
    // fallback 0 makes the comparison fail.
    expect(deps.setUsageGuide.mock.invocationCallOrder[0]).toBeLessThan(
      deps.pushRoute.mock.invocationCallOrder[0] ?? 0,
    );
  });
});
