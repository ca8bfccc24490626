/*
 * Renders the dashboard with the real registry, navigator and bottom bar, and checks tab
 * selection, keyboard movement and the live category grid. Before each test the registry and
 * navigator are reset, backends with a single working call are installed and the page is rendered,
 * so a test starts on home with no categories yet. Rendering subscribes to the categories, which
 * fills `deliver`; a test then pushes snapshots through it and reads the outcome from the DOM and
 * the navigator.
 */
import type { CategorySnapshot } from '@orlavo/common';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backends, installBackends } from '#/platform/backend/index.ts';
import type { AuthBackend, DocumentStore, RemoteConfigBackend } from '#/platform/backend/types.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { registry } from '#/platform/state/registry.ts';
import type { InAppUpdate } from '#/platform/update/types.ts';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { shownColor } from '#test/painted_color.ts';
import { DashBoardPage } from './dash_board_page.tsx';

// Vitest hoists this call above the imports, so `noUpdate` has to be built inside the factory.
// Answering 'notAvailable' makes a check like `useScreenUpdateCheck` stop before it asks for a
// flexible update.
vi.mock('#/platform/update/index.ts', () => {
  const noUpdate: InAppUpdate = {
    checkForUpdate: async () => ({ updateAvailability: 'notAvailable' }),
    performImmediateUpdate: async () => {},
    startFlexibleUpdate: async () => {},
    completeFlexibleUpdate: async () => {},
  };
  return { inAppUpdate: () => noUpdate };
});

beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

/**
 * Does nothing until a render subscribes, so a snapshot delivered earlier would be lost without an
 * error.
 */
let deliver: (snapshot: CategorySnapshot) => void = () => {};

beforeEach(() => {
  registry.resetForTests();
  navigator.resetForTests();
  navigator.setRoutes([
    { name: '/mainpage', screen: () => null },
    { name: '/chat', screen: () => null },
  ]);
  navigator.start('/mainpage');
  // Only `watchCategories` exists behind the casts: calling any other backend method throws a
  // TypeError.
  const documents = {
    watchCategories: (onSnapshot: (snapshot: CategorySnapshot) => void) => {
      // `act` flushes the React updates a snapshot causes, so assertions right after `deliver` see
      // the new grid.
      deliver = (snapshot) => act(() => onSnapshot(snapshot));
      return () => {};
    },
  } as unknown as DocumentStore;
  installBackends({
    auth: {} as AuthBackend,
    documents,
    remoteConfig: {} as RemoteConfigBackend,
  } satisfies Backends);
  render(<DashBoardPage />);
});

afterEach(() => {
  cleanup();
  installBackends(null);
});

const tab = (name: string) => screen.getByRole('tab', { name });
/** The coloured picture box of a tile. */
const tileBox = (name: string) => screen.getByRole('button', { name }).querySelector('span');

describe('DashBoardPage', () => {
  it('opens on home: its item wide and filled, the settings item narrow, plain and without title', () => {
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    // The tab's first child is the outer span of `ItemTile`, which carries width, fill and
    // transition as inline styles.
    const [home, setting] = [tab('Home'), tab('Setting')].map(
      (item) => item.firstElementChild as HTMLElement,
    );
    expect(home?.style.width).toBe('100px');
    expect(shownColor(home?.style.background ?? '')).toBe('rgba(32, 185, 252, 0.2)');
    expect(home?.style.transitionDuration).toBe('270ms');
    expect(setting?.style.width).toBe('50px');
    expect(shownColor(setting?.style.background ?? '')).toBe('rgb(255, 255, 255)');
    expect(within(tab('Setting')).queryByText('Setting')).toBeNull();
    expect(within(tab('Home')).getByText('Home')).toBeTruthy();
  });

  it('keeps both screens mounted and shows only the selected one', () => {
    // `hidden: true` is needed because role queries skip elements with hidden visibility, here the
    // settings panel.
    const [homePanel, settingPanel] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(homePanel?.style.visibility).toBe('');
    expect(settingPanel?.style.visibility).toBe('hidden');
    expect(settingPanel?.hasAttribute('inert')).toBe(true);
    act(() => fireEvent.click(tab('Setting')));
    expect(homePanel?.style.visibility).toBe('hidden');
    expect(settingPanel?.style.visibility).toBe('');
    // Text queries ignore visibility, so one match proves that home is still mounted behind the
    // settings tab.
    expect(screen.getAllByText('What can I help you with?', { exact: true })).toHaveLength(1);
  });

  it('moves between the tabs with the arrow keys, one Tab stop for the bar', () => {
    const stops = () => [tab('Home'), tab('Setting')].map((item) => item.tabIndex);
    expect(stops()).toEqual([0, -1]);
    // `arrowTarget` gives (0 + 1) % 2 = 1; the bar then selects that item and moves the focus to
    // it.
    act(() => fireEvent.keyDown(tab('Home'), { key: 'ArrowRight' }));
    expect(tab('Setting').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab('Setting'));
    expect(stops()).toEqual([-1, 0]);
    // Wraps at the end: (1 + 1) % 2 = 0, back to home.
    act(() => fireEvent.keyDown(tab('Setting'), { key: 'ArrowRight' }));
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    act(() => fireEvent.keyDown(tab('Home'), { key: 'End' }));
    expect(tab('Setting').getAttribute('aria-selected')).toBe('true');
    // Enter has no target in `arrowTarget`, so the handler returns early; `fireEvent.keyDown` does
    // not add the click a browser would.
    act(() => fireEvent.keyDown(tab('Setting'), { key: 'Enter' }));
    expect(tab('Setting').getAttribute('aria-selected')).toBe('true');
  });

  it('draws the live categories with colours by position; a tap opens their chat', () => {
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();
    // Entry 'c' has neither name nor icon: it still gets a tile, with an empty caption, and keeps
    // its place in the colour order.
    deliver([
      { id: 'a', category_name: 'Art', category_icon: '/icons/art.svg' },
      { id: 'b', category_name: 'Business' },
      { id: 'c' },
      { id: 'd', category_name: 'Dance' },
      { id: 'e', category_name: 'Essays' },
    ]);
    const captions = within(screen.getByRole('list', { name: 'Categories' })).getAllByRole('button');
    expect(captions.map((button) => button.textContent)).toEqual(['Art', 'Business', '', 'Dance', 'Essays']);
    expect(shownColor(tileBox('Art')?.style.background ?? '')).toBe('rgb(233, 248, 255)');
    expect(shownColor(tileBox('Business')?.style.background ?? '')).toBe('rgb(239, 235, 255)');
    // The fifth tile has the first one's colour again, since the colours repeat by position.
    expect(shownColor(tileBox('Essays')?.style.background ?? '')).toBe('rgb(233, 248, 255)');
    expect(screen.getByRole('button', { name: 'Business' }).querySelector('img')).toBeNull();
    // The relative icon path must reach the picture as an absolute address; the pattern accepts
    // any host.
    expect(screen.getByRole('button', { name: 'Art' }).querySelector('img')?.getAttribute('src')).toMatch(
      /^https?:\/\/[^/]+\/icons\/art\.svg$/,
    );
    const picture = screen.getByRole('button', { name: 'Art' }).querySelector('img');
    if (!picture) throw new Error('the Art tile has a picture');
    // A picture that fails to load is dropped, while the tile stays and is still found by its
    // caption.
    act(() => fireEvent.error(picture));
    expect(screen.getByRole('button', { name: 'Art' }).querySelector('img')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Dance' })));
    expect(navigator.current?.name).toBe('/chat');
    expect(navigator.argument).toBe('d');
    expect(navigator.parameters).toEqual({ category_type: 'Dance' });
  });

  it('an empty collection shows the header and an empty grid', () => {
    // An empty snapshot draws the list without tiles, whereas before the first snapshot there is
    // no list at all.
    deliver([]);
    expect(screen.getAllByText('What can I help you with?').length).toBeGreaterThan(0);
    expect(within(screen.getByRole('list', { name: 'Categories' })).queryAllByRole('button')).toHaveLength(0);
  });
});
