/*
 * Tests the keyboard behaviour of modal dialogs through the rendered router outlet: Tab stays in
 * the topmost dialog, Escape runs the system back once, and the focus returns to where it was as
 * dialogs close. Keys are fired at the focused element, at a chosen button or at the body, since
 * the dialog listens on the whole document. The registry, navigator and notices are shared module
 * state, so they are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '#/platform/state/registry.ts';
import { openDialog } from './dialogs.ts';
import { navigator } from './navigator.ts';
import { notices } from './notices.ts';
import { RouterOutlet } from './router_outlet.tsx';
import { tours } from './tour.ts';
import type { RouteDef } from './types.ts';

function Home() {
  return (
    <div>
      <h1>Home</h1>
      <button type="button">open</button>
      <button type="button">other</button>
    </div>
  );
}

const routes: RouteDef[] = [{ name: '/home', screen: Home }];

/** A dialog with a title and the given buttons (a disabled one and a tabindex="-1" one are never Tab stops). */
function openButtons(title: string, labels: readonly string[]): void {
  // The heading gives the dialog its accessible name through aria-labelledby, which is how the
  // tests find it by role and title.
  void openDialog((close) => (
    <div>
      <h2>{title}</h2>
      {labels.map((label) => (
        <button key={label} type="button" onClick={close}>
          {label}
        </button>
      ))}
      <button type="button" disabled>
        {`${title} disabled`}
      </button>
      <button type="button" tabIndex={-1}>
        {`${title} skipped`}
      </button>
    </div>
  ));
}

const focused = () => document.activeElement?.textContent ?? '';

/** Presses Tab (or Shift+Tab) where the focus is, as the browser would, and moves on when nothing took it. */
function pressTab(options: { shift?: boolean } = {}): void {
  const target = document.activeElement ?? document.body;
  // fireEvent answers false when a listener prevented the default, so the negation means that the
  // dialog took the key and has already moved the focus.
  const handled = !fireEvent.keyDown(target, { key: 'Tab', shiftKey: options.shift ?? false });
  if (handled) return;
  // Nobody kept the key: the browser's own step (jsdom has none) is done by hand, in document order.
  const stops = [...document.querySelectorAll<HTMLElement>('button:not([disabled])')].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]'),
  );
  // The body is not a stop, so it gives -1 and the step enters at the first or last stop. From
  // index 0, Shift+Tab asks for index -1, which is undefined, and the focus is dropped below.
  const at = stops.indexOf(target as HTMLElement);
  const next = at < 0 ? stops[options.shift ? stops.length - 1 : 0] : stops[at + (options.shift ? -1 : 1)];
  // Past the last stop the browser leaves the document (for its own address bar).
  if (next) next.focus();
  else (target as HTMLElement).blur();
}

/** The outlet, and a control outside it that is not covered by any page (as the browser's own stops are not). */
function renderApp(): void {
  render(
    <>
      <RouterOutlet routes={routes} initial="/home" historyBridge={false} />
      <button type="button">outside</button>
    </>,
  );
}

describe('DialogLayer keyboard', () => {
  beforeEach(() => {
    // No test advances the faked clock, so what the assertions see comes from renders, clicks and
    // key presses, not from a timeout.
    vi.useFakeTimers();
    registry.resetForTests();
    navigator.resetForTests();
    notices.clear();
  });

  afterEach(() => {
    // Unmounting runs the layers' effect cleanups, which take the keydown listener off the
    // document; left there, it would answer the next test's keys.
    cleanup();
    tours.stop();
    notices.clear();
    vi.useRealTimers();
  });

  // The stops are Cancel and Log Out. The first two cases wrap, so the dialog prevents the key and
  // moves the focus itself. The third is an inner step: keepTabInside returns without preventing
  // it, and pressTab moves from Cancel to Log Out by hand.
  it.each([
    {
      name: 'Tab from the last control goes to the first',
      start: 'Log Out',
      shift: false,
      expected: 'Cancel',
    },
    {
      name: 'Shift+Tab from the first control goes to the last',
      start: 'Cancel',
      shift: true,
      expected: 'Log Out',
    },
    {
      name: 'Tab between two controls is the browser’s step',
      start: 'Cancel',
      shift: false,
      expected: 'Log Out',
    },
  ])('$name', ({ start, shift, expected }) => {
    renderApp();
    act(() => openButtons('Orlavo', ['Cancel', 'Log Out']));
    screen.getByRole('button', { name: start }).focus();
    pressTab({ shift });
    expect(focused()).toBe(expected);
  });

  it.each([
    { key: 'Tab', shift: false, expected: 'Cancel' },
    { key: 'Shift+Tab', shift: true, expected: 'Log Out' },
  ])('$key with the focus outside the dialog brings it back inside', ({ shift, expected }) => {
    renderApp();
    act(() => openButtons('Orlavo', ['Cancel', 'Log Out']));
    // Opening the dialog focused Cancel, so the focus must be dropped to the body first.
    // keepTabInside then passes null as the active element, and nextStop answers the first stop,
    // or the last for Shift+Tab.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    pressTab({ shift });
    expect(focused()).toBe(expected);
  });

  it('keeps the focus on a dialog without controls', () => {
    renderApp();
    act(() => {
      // Without a heading the name must come from the label. With no stops inside, the box itself
      // takes the focus, which its tabindex of -1 allows, and Tab focuses it again.
      void openDialog(() => <p>Please wait</p>, { label: 'Waiting' });
    });
    const dialog = screen.getByRole('dialog', { name: 'Waiting' });
    expect(document.activeElement).toBe(dialog);
    pressTab();
    expect(document.activeElement).toBe(dialog);
  });

  it('cycles within the topmost of two dialogs only', () => {
    renderApp();
    act(() => {
      openButtons('First', ['First cancel']);
      openButtons('Second', ['Second cancel', 'Second ok']);
    });
    const second = screen.getByRole('dialog', { name: 'Second' });
    // From "Second cancel" five presses give ok, cancel, ok, cancel, ok, so the ring wraps twice.
    for (let i = 0; i < 5; i++) {
      pressTab();
      expect(second.contains(document.activeElement)).toBe(true);
    }
    // The first backdrop in the document belongs to the lower dialog; being inert, its controls
    // cannot take the focus.
    expect(document.querySelector('.orlavo-dialog-backdrop')?.hasAttribute('inert')).toBe(true);
  });

  it('closes the topmost dialog on Escape wherever the focus is, one dialog per press', () => {
    renderApp();
    act(() => {
      openButtons('First', ['First cancel']);
      openButtons('Second', ['Second cancel']);
    });
    // With the focus on the body, the key never passes through the dialog box, so only a listener
    // on the document can catch it.
    (document.activeElement as HTMLElement).blur();
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'First' })).toBeTruthy();
    // From inside the dialog the key bubbles to the same one listener: still one dialog.
    act(() => {
      fireEvent.keyDown(screen.getByRole('button', { name: 'First cancel' }), { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs the system back once per Escape: a showing notice goes first', () => {
    renderApp();
    // The spy still calls the real method, so the notice is really dismissed while the calls are
    // counted.
    const systemBack = vi.spyOn(navigator, 'onSystemBack');
    act(() => {
      openButtons('Orlavo', ['Cancel']);
      notices.show({ title: 'Error', message: 'offline', background: 'red' });
    });
    act(() => {
      fireEvent.keyDown(screen.getByRole('button', { name: 'Cancel' }), { key: 'Escape' });
    });
    // A single call is spent on the notice, so the dialog needs another Escape to close.
    expect(systemBack).toHaveBeenCalledTimes(1);
    expect(notices.isShowing).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Orlavo' })).toBeTruthy();
    systemBack.mockRestore();
  });

  it.each([
    { name: 'a key another control already handled', init: { key: 'Escape' }, handledBefore: true },
    { name: 'a held-down key repeating', init: { key: 'Escape', repeat: true }, handledBefore: false },
  ])('leaves the dialog open on $name', ({ init, handledBefore }) => {
    renderApp();
    act(() => openButtons('Orlavo', ['Cancel']));
    const button = screen.getByRole('button', { name: 'Cancel' });
    const takeIt = (event: KeyboardEvent) => event.preventDefault();
    // The button's own listener runs before the document's as the event bubbles, so the dialog's
    // listener finds the default prevented and returns. In the other case the repeat flag alone
    // stops it.
    if (handledBefore) button.addEventListener('keydown', takeIt);
    act(() => {
      fireEvent.keyDown(button, init);
    });
    button.removeEventListener('keydown', takeIt);
    expect(screen.getByRole('dialog', { name: 'Orlavo' })).toBeTruthy();
  });

  it('leaves Escape to a tour running over the dialog', () => {
    renderApp();
    act(() => openButtons('Orlavo', ['Cancel']));
    // Only the getter is faked and no tour is started, so the dialog stays open because its
    // listener returns when a tour is running.
    const running = vi.spyOn(tours, 'isRunning', 'get').mockReturnValue(true);
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    running.mockRestore();
    expect(screen.getByRole('dialog', { name: 'Orlavo' })).toBeTruthy();
  });

  it('stops listening once no dialog is open', () => {
    renderApp();
    // Set before the dialog opens, the spy also shows that closing by button does not go through
    // the system back.
    const systemBack = vi.spyOn(navigator, 'onSystemBack');
    act(() => openButtons('Orlavo', ['Cancel']));
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(systemBack).not.toHaveBeenCalled();
    systemBack.mockRestore();
  });

  it('gives the focus back to the dialog below, then to the page, as each closes', () => {
    renderApp();
    const opener = screen.getByRole('button', { name: 'other' });
    // The layer notes the focused element when it mounts, so the opener must hold the focus before
    // the first dialog opens.
    opener.focus();
    act(() => openButtons('First', ['First cancel', 'First ok']));
    // "First ok" is deliberately not the first stop: getting back to it proves that the remembered
    // control was restored, not just the dialog's default one. The lower layer remembers it when
    // it stops being on top.
    screen.getByRole('button', { name: 'First ok' }).focus();
    act(() => openButtons('Second', ['Second cancel']));
    expect(focused()).toBe('Second cancel');
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(focused()).toBe('First ok');
    act(() => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(document.activeElement).toBe(opener);
  });
});
