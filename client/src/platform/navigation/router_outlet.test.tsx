/*
 * Renders the router outlet in a DOM and checks which layers are visible, inert, focused or gone
 * as the stack changes. The navigator, registry and notice queue are module-level objects shared
 * by the tests, so the hooks reset them around each one. Navigation runs inside act, which applies
 * the resulting render before the assertions read the page. The first block uses routes whose
 * screens are present from the start; the second holds a route's code behind a promise that the
 * test settles, to check loading, binding order, retry and fetching ahead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '#/platform/state/controller.ts';
import { registry } from '#/platform/state/registry.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { openDialog } from './dialogs.ts';
import { navigator } from './navigator.ts';
import { NoticeHost } from './notice_host.tsx';
import { notices } from './notices.ts';
import { useRouteEntry } from './route_entry.ts';
import { RouterOutlet } from './router_outlet.tsx';
import type { RouteCode, RouteDef } from './types.ts';

/**
 * Records that onClose ran, which lets a test see the controller being discarded with its route.
 */
class ChatLike extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function Home() {
  return (
    <div>
      <h1>Home</h1>
      <button type="button">open</button>
    </div>
  );
}

/**
 * Relies on two things from around it: the entry provided by the outlet and a ChatLike registered
 * by the route's binding. A missing category_type leaves just "Chat" and a space in the heading.
 */
function Chat() {
  const entry = useRouteEntry();
  useController(ChatLike);
  return <h1>Chat {String(entry.parameters.category_type ?? '')}</h1>;
}

function Viewer() {
  return <h1>Viewer</h1>;
}

/**
 * Only /viewer sets opaque to false. The others leave it out, which the outlet treats as opaque,
 * so nothing beneath them is visible.
 */
const routes: RouteDef[] = [
  { name: '/home', screen: Home },
  {
    name: '/chat',
    screen: Chat,
    tourHost: true,
    binding: { dependencies: () => registry.lazyPut(ChatLike, () => new ChatLike()) },
  },
  { name: '/viewer', screen: Viewer, opaque: false },
];

/**
 * Finds a page's section by route name, or null when no such page is mounted. If a name is on the
 * stack twice, this gives the lower entry, which comes first in the document.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe('RouterOutlet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    registry.resetForTests();
    navigator.resetForTests();
    notices.clear();
  });

  afterEach(() => {
    cleanup();
    // Runs while the fake clock is still installed, so a pending notice timer is cancelled on the
    // clock that created it.
    notices.clear();
    vi.useRealTimers();
  });

  it('keeps the page below mounted but hidden and inert, and gives each screen its own entry', () => {
    render(<RouterOutlet routes={routes} initial="/home" historyBridge={false} />);
    act(() => {
      navigator.push('/chat', { argument: 'doc', parameters: { category_type: 'Art' } });
    });
    expect(screen.getByText('Chat Art')).toBeTruthy();
    const home = layer('/home');
    expect(home?.style.visibility).toBe('hidden');
    expect(home?.getAttribute('aria-hidden')).toBe('true');
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(layer('/chat')?.style.visibility).toBe('visible');
  });

  it('moves the focus to an opened screen and gives it back to the covered one on back', () => {
    render(<RouterOutlet routes={routes} initial="/home" historyBridge={false} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // The focus must be inside the home layer before the push: when that layer is covered, it
    // remembers the focused element only if it contains it.
    opener.focus();
    act(() => {
      navigator.push('/chat');
    });
    // The section itself holds the focus, which its tabIndex of -1 allows from code without adding
    // it to the tab order.
    expect(document.activeElement).toBe(layer('/chat'));
    act(() => {
      navigator.back();
    });
    expect(document.activeElement).toBe(opener);
  });

  it('lets the page below show through a non-opaque route', () => {
    render(<RouterOutlet routes={routes} initial="/home" historyBridge={false} />);
    act(() => {
      navigator.push('/viewer');
    });
    // Visibility and interaction are decided separately. The walk down from the top passes the
    // non-opaque /viewer and reaches /home, so both are visible, but only the top entry is free of
    // inert.
    expect(layer('/home')?.style.visibility).toBe('visible');
    expect(layer('/home')?.hasAttribute('inert')).toBe(true);
    expect(layer('/viewer')?.hasAttribute('inert')).toBe(false);
  });

  it('discards the route controller after the route closed and a frame passed', () => {
    render(<RouterOutlet routes={routes} initial="/home" historyBridge={false} />);
    act(() => {
      navigator.push('/chat');
    });
    // Taken while the route is open, because the registry is expected to let go of the controller
    // once the route has closed.
    const chat = registry.find(ChatLike);
    act(() => {
      navigator.back();
    });
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(chat.closed).toBe(true);
    expect(layer('/chat')).toBeNull();
  });

  it('draws dialogs as labelled modal layers, moves focus in and restores it on close', async () => {
    render(<RouterOutlet routes={routes} initial="/home" historyBridge={false} />);
    const opener = screen.getByRole('button', { name: 'open' });
    opener.focus();
    let closed = false;
    act(() => {
      // The promise from openDialog settles when the dialog closes, so it is not awaited here;
      // waiting inside this act would block the test before Cancel could be clicked.
      void openDialog((close) => (
        <div>
          <h2>Orlavo</h2>
          <button type="button" onClick={close}>
            Cancel
          </button>
        </div>
      )).then(() => {
        closed = true;
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Orlavo' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent).toBe('Cancel');
    expect(layer('/home')?.hasAttribute('inert')).toBe(true);
    // The flag is set in a then callback, which runs as a microtask after the click. An async act
    // lets it run before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('closes the topmost of two dialogs first, on Escape and on a backdrop tap', () => {
    render(<RouterOutlet routes={routes} initial="/home" historyBridge={false} />);
    act(() => {
      void openDialog(() => <p>first</p>, { label: 'first' });
      void openDialog(() => <p>second</p>, { label: 'second' });
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // The key goes to the second dialog, opened last; the first must survive it and is left for
    // the backdrop tap.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'second' }), { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'first' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'second' })).toBeNull();
    const backdrop = document.querySelector('.orlavo-dialog-backdrop');
    // If no backdrop is found, the click is skipped and the dialog stays, so the next assertion
    // still fails.
    if (backdrop) fireEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('runs back on the browser back button, closing a notice before the page', () => {
    // The historyBridge prop is left out here, so its default of true installs the listener for
    // the browser's back button.
    render(
      <>
        <RouterOutlet routes={routes} initial="/home" />
        <NoticeHost />
      </>,
    );
    act(() => {
      navigator.push('/chat');
      notices.show({ title: 'Error', message: 'offline', background: 'red' });
    });
    expect(screen.getByRole('status').textContent).toContain('offline');
    act(() => {
      // The first back finds a notice showing and only starts its exit, leaving /chat in place.
      // During that exit isShowing is already false, so the second back reaches the page.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(notices.isShowing).toBe(false);
    expect(layer('/chat')).not.toBeNull();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(layer('/chat')).toBeNull();
    act(() => {
      // The exit takes 1000 ms. Afterwards the status element remains on the page with no text.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('a swipe up dismisses the notice', () => {
    render(<NoticeHost />);
    act(() => {
      notices.show({ title: 'Success', message: 'saved', background: 'green' });
    });
    const card = screen.getByText('saved').parentElement as HTMLElement;
    // The pointer travels 50 px straight up, from y 50 to y 0. The notice is gone without moving
    // the clock, so a swipe skips the timed exit.
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 100, clientY: 0 });
    act(() => {
      fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 0 });
    });
    expect(notices.current).toBeNull();
  });
});

describe('RouterOutlet with routes whose code comes later', () => {
  // Hands out a promise together with its settling functions. The Promise executor runs
  // synchronously, so both are assigned before the return.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  // Replaced for each test, since a promise settles only once. The route's load reads this
  // variable when called, so a replacement also serves the next fetch within a test.
  let chatCode = deferred<RouteCode>();
  let fetches = 0;
  const bound: string[] = [];
  const lazyRoutes: RouteDef[] = [
    { name: '/home', screen: Home, next: ['/chat'] },
    {
      name: '/chat',
      tourHost: true,
      load: () => {
        fetches++;
        return chatCode.promise;
      },
    },
  ];
  const chatRoute: RouteCode = {
    screen: Chat,
    binding: {
      // Each run adds an entry to bound, which shows both whether the binding ran and how many
      // times.
      dependencies: () => {
        bound.push('chat');
        registry.lazyPut(ChatLike, () => new ChatLike());
      },
    },
  };

  beforeEach(() => {
    registry.resetForTests();
    navigator.resetForTests();
    chatCode = deferred<RouteCode>();
    fetches = 0;
    bound.length = 0;
    // Removes the idle callback, so that waiting for an idle moment cannot depend on it; the
    // fetch-ahead test moves that wait along with fake timers.
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws a blank busy page until the code is here, runs the binding, then the screen', async () => {
    render(<RouterOutlet routes={lazyRoutes} initial="/home" historyBridge={false} />);
    act(() => {
      navigator.push('/chat', { parameters: { category_type: 'Coding' } });
    });
    // While the code is pending, the layer exists and is marked busy, yet neither screen nor
    // binding has run.
    expect(layer('/chat')?.getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByText(/^Chat/)).toBeNull();
    expect(bound).toEqual([]);
    // The async act lets the promise callbacks and the render they cause finish before the page is
    // read.
    await act(async () => chatCode.resolve(chatRoute));
    // The screen found its controller: the binding ran before it.
    expect(screen.getByText('Chat Coding')).toBeTruthy();
    expect(registry.isCreated(ChatLike)).toBe(true);
    expect(bound).toEqual(['chat']);
    expect(layer('/chat')?.hasAttribute('aria-busy')).toBe(false);
    // Once here, the code serves every later entry at once, binding included.
    act(() => {
      navigator.back();
      navigator.push('/chat', { parameters: { category_type: 'Art' } });
    });
    expect(screen.getByText('Chat Art')).toBeTruthy();
    expect(bound).toEqual(['chat', 'chat']);
    expect(fetches).toBe(1);
  });

  it('does not bind a page that left before its code arrived', async () => {
    render(<RouterOutlet routes={lazyRoutes} initial="/home" historyBridge={false} />);
    // The page is pushed and left before its code resolves. Binding it afterwards would register a
    // controller for a page that is no longer there to close it.
    act(() => {
      navigator.push('/chat');
      navigator.back();
    });
    await act(async () => chatCode.resolve(chatRoute));
    expect(bound).toEqual([]);
    expect(registry.isRegistered(ChatLike)).toBe(false);
    expect(layer('/chat')).toBeNull();
  });

  it('offers to try again when the code cannot be fetched, and fetches it again on the tap', async () => {
    // Keeps the expected load failure from filling the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RouterOutlet routes={lazyRoutes} initial="/home" historyBridge={false} />);
    act(() => {
      navigator.push('/chat', { parameters: { category_type: 'Coding' } });
    });
    await act(async () => chatCode.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // Must come before the tap: the old promise is already rejected, and a retry receiving it
    // would fail again.
    chatCode = deferred<RouteCode>();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Checked right after the click with nothing awaited, so the retry has to call load in the
    // same turn.
    expect(fetches).toBe(2);
    await act(async () => chatCode.resolve(chatRoute));
    expect(screen.getByText('Chat Coding')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches the likely next route once the current one is drawn and the app is idle', async () => {
    // Only this test in the block needs a fake clock; afterEach restores the real one for all of
    // them.
    vi.useFakeTimers();
    render(<RouterOutlet routes={lazyRoutes} initial="/home" historyBridge={false} />);
    // Drawing /home alone fetches nothing; the routes in its next list wait for the idle moment.
    expect(fetches).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(fetches).toBe(1);
    // The code has to be ready before the push, because the screen is then expected without
    // another await.
    await act(async () => chatCode.resolve(chatRoute));
    act(() => {
      navigator.push('/chat', { parameters: { category_type: 'Coding' } });
    });
    // Fetched ahead: the screen is drawn in the same turn as the tap.
    expect(screen.getByText('Chat Coding')).toBeTruthy();
    expect(fetches).toBe(1);
  });
});
