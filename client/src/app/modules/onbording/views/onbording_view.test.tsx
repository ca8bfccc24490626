/*
 * Drives the onboarding screen through a real router outlet and an in-memory preference store,
 * from the first page to "Done". `startWith` prepares the preferences and opens the initial route,
 * `press` clicks through the pages, and `marker` reads which one shows. The two flows differ in
 * the stored values and in the screen below, and are judged by what "Done" stores and by the
 * navigator's remaining entries.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OnbordingBinding } from '#/app/modules/onbording/bindings/onbording_binding.ts';
import { OnBoardingController } from '#/app/modules/onbording/controllers/on_boarding_controller.ts';
import { OnbordingController } from '#/app/modules/onbording/controllers/onbording_controller.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { RouterOutlet } from '#/platform/navigation/router_outlet.tsx';
import type { RouteDef } from '#/platform/navigation/types.ts';
import { registry } from '#/platform/state/registry.ts';
import { Messages } from '#/utils/app_language/messages.ts';
import { translator } from '#/utils/app_language/translator.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { MemoryPreferenceStore } from '#test/memory_preference_store.ts';
import { OnbordingView } from './onbording_view.tsx';

function Settings() {
  return <h1>Settings screen</h1>;
}
function Login() {
  return <h1>Login screen</h1>;
}

const routes: RouteDef[] = [
  { name: '/setting', screen: Settings },
  { name: '/login', screen: Login },
  { name: '/onbording', screen: OnbordingView, binding: OnbordingBinding },
];

let store: MemoryPreferenceStore;

/**
 * The order matters: the store is filled and handed over before `init`, and `init` is awaited
 * before rendering, so the first draw already finds its preferences.
 */
async function startWith(values: Record<string, boolean>, initial: string) {
  store = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  PreferenceUtils.resetForTests();
  // biome-ignore lint/correctness/useHookAtTopLevel: PreferenceUtils.useProvider is a plain setter, not a React hook
  PreferenceUtils.useProvider(async () => store);
  await PreferenceUtils.init();
  render(<RouterOutlet routes={routes} initial={initial} historyBridge={false} />);
}

/** Presses the button and lets the 100 ms page move run to its end. */
async function press(label: 'Next' | 'Done') {
  // The wait uses real timers and leaves 50 ms beyond the page move; the async `act` also applies
  // the updates that happen meanwhile.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

const marker = () => screen.getByRole('img', { name: /^Page \d of 3$/ }).getAttribute('aria-label');

describe('OnbordingView', () => {
  // The locale must be set before a render, because `OnBoardingController` looks up its texts
  // once, when it is made.
  beforeEach(() => {
    registry.resetForTests();
    navigator.resetForTests();
    translator.setTranslations(new Messages().keys);
    translator.setLocale({ languageCode: 'en', countryCode: 'US' });
  });

  afterEach(() => cleanup());

  it('first start: "Next", "Next", "Done" stores ON_BOARDING and replaces the screen by the login screen', async () => {
    await startWith({}, '/onbording');
    expect(marker()).toBe('Page 1 of 3');
    expect(screen.getByRole('button', { name: 'Next' }).querySelector('svg')).not.toBeNull();
    await press('Next');
    expect(marker()).toBe('Page 2 of 3');
    await press('Next');
    expect(marker()).toBe('Page 3 of 3');
    const done = screen.getByRole('button', { name: 'Done' });
    expect(done.querySelector('svg')).toBeNull();
    // Reaching the last page stores nothing; only pressing "Done" does.
    expect(store.values.get('ON_BOARDING')).toBeUndefined();
    await press('Done');
    expect(store.values.get('ON_BOARDING')).toBe(true);
    // A single entry shows that the login screen replaced onboarding, so going back cannot return
    // to it.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('how to use: "Done" clears "use", keeps ON_BOARDING and returns to the screen below', async () => {
    await startWith({ ON_BOARDING: true, use: true }, '/setting');
    // Pushing puts onboarding on top of the settings entry, which "Done" must uncover again rather
    // than go to login.
    act(() => {
      navigator.push('/onbording');
    });
    await press('Next');
    await press('Next');
    await press('Done');
    // The flag is set to false, not removed from the store.
    expect(store.values.get('use')).toBe(false);
    expect(store.values.get('ON_BOARDING')).toBe(true);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/setting']);
  });

  it('draws its own controller, not the registered ones, which stay uncreated', async () => {
    await startWith({}, '/onbording');
    // Opening the route ran the binding, which only registers factories; a lookup of
    // `OnBoardingController` would run its factory and fail the `isCreated` check.
    expect(registry.isRegistered(OnBoardingController)).toBe(true);
    expect(registry.isRegistered(OnbordingController)).toBe(true);
    expect(registry.isCreated(OnBoardingController)).toBe(false);
    // The three pages share one title key, so several headings may match.
    expect(screen.getAllByRole('heading', { name: 'Your AI Assistant' }).length).toBeGreaterThan(0);
  });
});
