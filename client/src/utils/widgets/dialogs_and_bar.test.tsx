/*
 * Checks the app's modal dialogs and its top bar inside a real router outlet and notice host,
 * driven by button clicks as a user would. The navigator, registry, notices and translator are
 * modules shared by the tests, so they are put back to a known state before each one. Dialogs are
 * opened through `CustomDialog` and then observed in the DOM, by role and by English text. State
 * changes run inside `act`, so React has redrawn before the next assertion reads the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSize } from '#/platform/frame/frame_size.ts';
import { navigator } from '#/platform/navigation/navigator.ts';
import { NoticeHost } from '#/platform/navigation/notice_host.tsx';
import { notices } from '#/platform/navigation/notices.ts';
import { RouterOutlet } from '#/platform/navigation/router_outlet.tsx';
import type { RouteDef } from '#/platform/navigation/types.ts';
import { registry } from '#/platform/state/registry.ts';
import { Messages } from '#/utils/app_language/messages.ts';
import { translator } from '#/utils/app_language/translator.ts';
import { CommonAppBar } from './common_app_bar.tsx';
import { CustomDialog } from './custom_dialog.tsx';
import { Toast } from './toast.ts';

function Home() {
  return <h1>Home screen</h1>;
}

function Feedback() {
  return <CommonAppBar title="Feedback" showBack color={0xff5735fa} />;
}

const routes: RouteDef[] = [
  { name: '/home', screen: Home },
  { name: '/feedback', screen: Feedback },
];

function renderApp(width = 390) {
  // The frame size is set before rendering, so the first draw already works out the dialog widths
  // from it.
  setFrameSize({ width, height: 844, framed: false });
  return render(
    <>
      <RouterOutlet routes={routes} initial="/home" historyBridge={false} />
      <NoticeHost />
    </>,
  );
}

/** The card a dialog draws: the element around its title. */
function dialogCard(): HTMLElement {
  // Works only while exactly one "Orlavo" heading is shown: `getByRole` throws on none and on
  // several.
  return screen.getByRole('heading', { name: 'Orlavo' }).parentElement as HTMLElement;
}

const dialogCount = () => document.querySelectorAll('[role="dialog"]').length;

describe('CustomDialog and CommonAppBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    registry.resetForTests();
    navigator.resetForTests();
    notices.clear();
    // The queries look for English words such as "Cancel", so the messages and the locale must be
    // in place before anything renders.
    translator.setTranslations(new Messages().keys);
    translator.setLocale({ languageCode: 'en', countryCode: 'US' });
  });

  afterEach(() => {
    // Unmounting comes first, so clearing the notices has no mounted host left to redraw.
    cleanup();
    notices.clear();
    vi.useRealTimers();
  });

  it('stacks information dialogs and closes the topmost first with each "Cancel"', async () => {
    renderApp();
    let closed = 0;
    act(() => {
      void CustomDialog.showDialogBox('No internet connection').then(() => closed++);
      void CustomDialog.showDialogBox('No internet connection').then(() => closed++);
    });
    expect(dialogCount()).toBe(2);
    expect(screen.getAllByRole('heading', { name: 'Orlavo' })).toHaveLength(2);

    act(() => {
      // Both dialogs have a "Cancel"; the last in document order belongs to the one on top.
      fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1) as HTMLElement);
    });
    expect(dialogCount()).toBe(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(dialogCount()).toBe(0);
    // The `then` callbacks that raise `closed` run as microtasks, after the click handlers return;
    // awaiting here lets them finish before the count is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(2);
  });

  it('runs onConfirm from the confirmation dialog without closing it itself', () => {
    renderApp();
    const onConfirm = vi.fn();
    act(() => {
      CustomDialog.showAlertDialog(null, 'Are you sure you went to Logout?', onConfirm, 'Log Out');
    });
    expect(screen.getByRole('heading', { name: 'Log Out' })).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    // Only the last two buttons are compared, so buttons drawn earlier on the page do not matter.
    expect(buttons.slice(-2)).toEqual(['Cancel', 'Log Out']);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The mock closes nothing, so the dialog staying open shows that closing is left to
    // `onConfirm`.
    expect(dialogCount()).toBe(1);
  });

  // "Cancel" runs the navigator's back operation, which takes the notice before the dialog, so a
  // second press is needed.
  it('closes only the notice with the first "Cancel" while a notice shows', () => {
    renderApp();
    act(() => {
      void CustomDialog.showDialogBox('message');
      Toast.showToast('Saved');
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(dialogCount()).toBe(1);
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(dialogCount()).toBe(0);
  });

  // The sides take 2 × 40 pixels: 390 leaves 310, which caps only the maximum; 320 leaves 240,
  // below both bounds, so both become 240; 800 leaves 720, so the usual 280 and 360 stand.
  it.each([
    { width: 390, minWidth: '280px', maxWidth: '310px' },
    { width: 320, minWidth: '240px', maxWidth: '240px' },
    { width: 800, minWidth: '280px', maxWidth: '360px' },
  ])('keeps the dialog within a $width-wide screen', ({ width, minWidth, maxWidth }) => {
    renderApp(width);
    act(() => {
      void CustomDialog.showDialogBox('No internet connection');
    });
    const card = dialogCard();
    expect(card.style.boxSizing).toBe('border-box');
    expect([card.style.minWidth, card.style.maxWidth]).toEqual([minWidth, maxWidth]);
  });

  it('shows the back arrow only when asked, and its tap closes the screen', () => {
    renderApp();
    act(() => {
      navigator.push('/feedback');
    });
    expect(screen.getByRole('heading', { name: 'Feedback' })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(navigator.current?.name).toBe('/home');
  });

  // Without a title the level 1 heading is still drawn, only empty.
  it('draws an empty title and no back button when neither is given', () => {
    render(<CommonAppBar showBack={false} color={0xff20b9fc} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
  });
});
