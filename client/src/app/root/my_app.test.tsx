/*
 * Renders the real MyApp over an in-memory preference store and checks which route the stored
 * flags open. The connectivity service is replaced by a fake that records each check, which shows
 * how often the root's start hook ran. The cases share one module instance, so the once-only flags
 * in the root and shell carry over from one to the next.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnBoardingController } from '#/app/modules/onbording/controllers/on_boarding_controller.ts';
import type { ConnectivityState } from '#/platform/connectivity/types.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { registry } from '#/platform/state/registry.ts';
import { tr } from '#/utils/app_language/translator.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { Responsive } from '#/utils/sizeconfig/responsive.ts';
import { MemoryPreferenceStore } from '#test/memory_preference_store.ts';
import { MyApp } from './my_app.tsx';

/**
 * Hoisted so that it exists before the mock factory, which Vitest moves above the imports. It is
 * not emptied between cases: a second run of the start hook would raise its length to 2.
 */
const checks: ConnectivityState[] = vi.hoisted(() => []);

vi.mock('#/platform/connectivity/index.ts', () => ({
  connectivityService: () => ({
    check: async () => {
      checks.push('other');
      return 'other';
    },
    onChange: () => () => {},
  }),
}));

/**
 * Preferences must be ready before rendering, because Shell picks its first route synchronously
 * from the flags. An empty record stands for a fresh installation.
 */
async function startApp(values: Record<string, boolean>) {
  const store = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  PreferenceUtils.resetForTests();
  // biome-ignore lint/correctness/useHookAtTopLevel: PreferenceUtils.useProvider is a plain setter, not a React hook
  PreferenceUtils.useProvider(async () => store);
  await PreferenceUtils.init();
  // The async act lets promises started by the render, such as the connectivity check, settle
  // before the assertions.
  await act(async () => {
    render(<MyApp />);
  });
}

describe('MyApp', () => {
  // The registry and navigator are module-level objects, so routes and controllers from one case
  // would otherwise reach the next.
  beforeEach(() => {
    registry.resetForTests();
    navigator.resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('opens onboarding on a fresh installation, with the shell configured and the watcher started once', async () => {
    await startApp({});
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/onbording']);
    expect(document.title).toBe('Orlavo Ai');
    expect(tr('no_internet')).toBe('No internet connection');
    expect(registry.isRegistered(OnBoardingController)).toBe(true);
    expect(Responsive.width).toBeGreaterThan(0);
    expect(checks).toHaveLength(1);
  });

  // Without signIn the flag is absent, and with false it is stored; initialRoute tests for exactly
  // true, so both give '/login'.
  it.each<{ flags: Record<string, boolean>; route: string }>([
    { flags: { ON_BOARDING: true }, route: '/login' },
    { flags: { ON_BOARDING: true, signIn: false }, route: '/login' },
  ])('opens $route after onboarding when not signed in', async ({ flags, route }) => {
    await startApp(flags);
    expect(navigator.current?.name).toBe(route);
    // The root's start hook runs once per process, however often a root is drawn.
    expect(checks).toHaveLength(1);
  });
});
