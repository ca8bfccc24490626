/*
 * Checks the settings operations and the feedback form on mocked dependencies, so no network,
 * store or browser is touched. Every case takes its own controller, mocks and configuration from
 * setup, calls the controller and reads what the mocks recorded. Some operations start promises
 * that they do not return; cases that depend on those yield to the microtask queue, or poll,
 * before they assert.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { InAppReview } from '#/platform/review/types.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { SettingController, type SettingControllerDependencies } from './setting_controller.ts';

beforeAll(() => {
  // Toast texts are asserted in English, so tr needs its messages and locale first.
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

function setup(reviewAvailable = false, config: Record<string, string> = {}) {
  const review = {
    isAvailable: vi.fn(async () => reviewAvailable),
    requestReview: vi.fn(async () => {}),
    openStoreListing: vi.fn(async () => {}),
  } satisfies InAppReview;
  const deps = {
    addFeedback: vi.fn(async () => {}),
    // The same review object comes back on every call, so a case can assert on the very mocks the
    // controller used.
    review: () => review,
    signOut: vi.fn(async () => {}),
    showToast: vi.fn(),
    replaceAllRoutes: vi.fn(),
    pushRoute: vi.fn(),
    setUsageGuide: vi.fn(async () => true),
    openDeleteAccount: vi.fn(),
    exportAccount: vi.fn(async () => '{"account":{"id":"u1"}}'),
    saveFile: vi.fn(async () => 'saved' as const),
    errorToast: vi.fn(),
    // A key that is not given reads as the empty string, which is how the dependency contract
    // expresses "no value". It makes openPage fall back to the built-in path and leaves the
    // support address empty.
    config: (key: string) => config[key] ?? '',
    serverOrigin: 'https://api.orlavo.example',
    openUrl: vi.fn(),
    writeMail: vi.fn(),
  } satisfies SettingControllerDependencies;
  return { controller: new SettingController(deps), deps, review };
}

describe('SettingController', () => {
  it('a 4-star submission sends one document, asks for no review and starts the form over', async () => {
    const { controller, deps, review } = setup(true);
    controller.rateUpdate(4);
    controller.feedbackText.text = 'More categories, please';
    controller.submitFeedback();
    // submitFeedback returns nothing to await, so one turn of the microtask queue passes before
    // the mocks are read.
    await Promise.resolve();
    expect(deps.addFeedback).toHaveBeenCalledTimes(1);
    // The body must hold 4 and the typed text although the form is already reset here: the
    // document is built before clearFeedback puts the rating back to 1.
    expect(deps.addFeedback).toHaveBeenCalledWith({ feedback_txt: 'More categories, please', rating: 4 });
    expect(review.isAvailable).not.toHaveBeenCalled();
    expect(controller.rating).toBe(1);
    expect(controller.feedbackText.text).toBe('');
  });

  it('an empty text is sent as well', () => {
    const { controller, deps } = setup();
    controller.submitFeedback();
    // An untouched form is a valid submission: the rating starts at 1, so the body is complete
    // without any input.
    expect(deps.addFeedback).toHaveBeenCalledWith({ feedback_txt: '', rating: 1 });
  });

  // The value of opened is the expected call count for the store page and for the prompt alike,
  // since one availability answer decides both.
  it.each([
    { available: true, opened: 1 },
    { available: false, opened: 0 },
  ])('5 stars with review available $available', async ({ available, opened }) => {
    const { controller, review } = setup(available);
    controller.rateUpdate(5);
    controller.submitFeedback();
    await vi.waitFor(() => expect(review.isAvailable).toHaveBeenCalled());
    // A recorded isAvailable call does not mean its answer has been read, so another turn lets
    // appReview continue past its await.
    await Promise.resolve();
    expect(review.openStoreListing).toHaveBeenCalledTimes(opened);
    expect(review.requestReview).toHaveBeenCalledTimes(opened);
  });

  it('a failed feedback write is not reported and the form is cleared regardless', async () => {
    // The rejected write ends in console.log through the controller's own handler; the spy keeps
    // that expected line out of the test output.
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
    // The controller does not wait for the sign-out, so all three effects can be asserted right
    // after the call.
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
    // Vitest numbers calls across all mocks, so the two positions can be compared. If pushRoute
    // was never called, the fallback 0 makes the comparison fail. The order matters because the
    // onboarding button reads the stored flag when it is drawn.
    expect(deps.setUsageGuide.mock.invocationCallOrder[0]).toBeLessThan(
      deps.pushRoute.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it.each([
    { config: {}, key: 'privacyPolicyUrl', opened: 'https://api.orlavo.example/privacy' },
    { config: {}, key: 'termsUrl', opened: 'https://api.orlavo.example/terms' },
    {
      config: { privacyPolicyUrl: 'https://legal.example/p' },
      key: 'privacyPolicyUrl',
      opened: 'https://legal.example/p',
    },
  ] as const)('opens $key in the system browser: $opened', ({ config, key, opened }) => {
    const { controller, deps } = setup(false, config as Record<string, string>);
    controller.openPage(key);
    expect(deps.openUrl).toHaveBeenCalledWith(opened);
  });

  it('never opens a page address that is not a web page', () => {
    // This string parses as a valid URL, so no exception stops it; the check for http and https
    // does.
    const { controller, deps } = setup(false, { termsUrl: 'javascript:alert(1)' });
    controller.openPage('termsUrl');
    expect(deps.openUrl).not.toHaveBeenCalled();
  });

  it('"Support" writes to the served address, and does nothing without one', () => {
    const without = setup();
    expect(without.controller.supportAddress).toBe('');
    without.controller.writeSupport();
    expect(without.deps.writeMail).not.toHaveBeenCalled();
    const { controller, deps } = setup(false, { supportEmail: 'help@orlavo.example' });
    controller.writeSupport();
    expect(deps.writeMail).toHaveBeenCalledWith('help@orlavo.example');
  });

  it('"Download my data" saves the export as a JSON file, and says when it failed', async () => {
    const { controller, deps } = setup();
    await controller.downloadMyData();
    const [file] = deps.saveFile.mock.calls[0] as unknown as [
      { name: string; type: string; bytes: Uint8Array },
    ];
    // The file holds UTF-8 bytes, so they are decoded to show that the export text arrives
    // unchanged.
    expect([file.name, file.type, new TextDecoder().decode(file.bytes)]).toEqual([
      'orlavo-data.json',
      'application/json',
      '{"account":{"id":"u1"}}',
    ]);
    expect(deps.showToast).toHaveBeenCalledWith('Your data has been saved.');
    // The second download fails before anything is saved. The controller catches the error, so the
    // await resolves and exactly one error toast is expected.
    deps.exportAccount.mockRejectedValueOnce(new Error('offline'));
    await controller.downloadMyData();
    expect(deps.errorToast).toHaveBeenCalledTimes(1);
  });
});
