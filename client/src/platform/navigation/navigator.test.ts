/*
 * Exercises the shared navigator together with the real registry, dialogs and notices, without
 * drawing anything. Each test starts from a stack holding only /mainpage, then changes it and
 * reads back the entries, the current route or the controllers the registry holds. All four are
 * process-wide state, so the setup resets them before it installs the routes and opens the first
 * one. Fake timers let a test choose when delayed clean-up happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '#/platform/state/controller.ts';
import { registry } from '#/platform/state/registry.ts';
import { openDialog } from './dialogs.ts';
import { navigator } from './navigator.ts';
import { NOTICE_TIMING, notices } from './notices.ts';

class ChatLike extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

const Screen = () => null;
const names = () => navigator.entries.map((entry) => entry.name);

describe('navigator', () => {
  let bindingRuns: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    registry.resetForTests();
    navigator.resetForTests();
    notices.clear();
    bindingRuns = [];
    // None of these routes has a load function, so their bindings run synchronously inside start,
    // push and replace, and the tests can assert without awaiting. The table must be in place
    // before start, which throws on an unknown name.
    navigator.setRoutes(
      ['/login', '/mainpage', '/chat', '/feedback'].map((name) => ({
        name,
        screen: Screen,
        binding: {
          dependencies: () => {
            // Records which route was current when the binding ran; enter puts the entry on the
            // stack before it binds, so both names should match.
            bindingRuns.push(`${name}@${navigator.current?.name}`);
            if (name === '/chat') registry.lazyPut(ChatLike, () => new ChatLike());
          },
        },
      })),
    );
    navigator.start('/mainpage');
  });

  afterEach(() => {
    notices.clear();
    vi.useRealTimers();
  });

  it('runs the binding of each entered route while that route is current', () => {
    navigator.push('/chat');
    expect(bindingRuns).toEqual(['/mainpage@/mainpage', '/chat@/chat']);
  });

  it('start opens the first route only once', () => {
    navigator.start('/login');
    expect(names()).toEqual(['/mainpage']);
  });

  it('push carries the argument and parameters, readable while the route is current', () => {
    navigator.push('/chat', { argument: 'doc-17', parameters: { category_type: 'Art' } });
    expect(navigator.argument).toBe('doc-17');
    expect(navigator.parameters).toEqual({ category_type: 'Art' });
    navigator.back();
    expect(navigator.argument).toBeUndefined();
    expect(navigator.parameters).toEqual({});
  });

  it('rejects an unknown route name', () => {
    expect(() => navigator.push('/nowhere')).toThrow(/No route named "\/nowhere"/);
  });

  // From [/mainpage, /feedback], replace cuts at the current page's index 1 and keeps /mainpage
  // below, while replaceAll keeps nothing.
  it.each([
    { operation: 'replace' as const, expected: ['/mainpage', '/login'] },
    { operation: 'replaceAll' as const, expected: ['/login'] },
  ])('$operation leaves $expected', ({ operation, expected }) => {
    navigator.push('/feedback');
    navigator[operation]('/login');
    expect(names()).toEqual(expected);
  });

  // The current page is at index 0 with the dialog above it, so the slice from 0 removes both;
  // closing the dialog's entry runs its removal handler, which resolves the promise.
  it('replace also removes the dialogs above the current route', async () => {
    const closed = openDialog(() => null);
    navigator.replace('/login');
    expect(names()).toEqual(['/login']);
    await expect(closed).resolves.toBeUndefined();
  });

  it('back never pops the last entry', () => {
    expect(navigator.back()).toBe(false);
    expect(names()).toEqual(['/mainpage']);
  });

  // Four backs in all: the first only dismisses the notice and leaves the four entries alone, and
  // the next three take one entry each from the top.
  it('back closes a showing notice first, then the topmost dialog, then the page', () => {
    navigator.push('/chat');
    void openDialog(() => null);
    void openDialog(() => null);
    notices.show({ title: 'Success', message: 'hi', background: 'green' });

    expect(navigator.back()).toBe(true);
    expect(notices.isShowing).toBe(false);
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog', 'dialog']);

    navigator.back();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
    navigator.back();
    expect(names()).toEqual(['/mainpage', '/chat']);
    navigator.back();
    expect(names()).toEqual(['/mainpage']);
  });

  it('a notice that is already leaving does not hold back the next back', () => {
    navigator.push('/chat');
    notices.show({ title: 'Error', message: 'x', background: 'red' });
    // From here isShowing must be false although the notice is still leaving, or back would be
    // spent on it and /chat would stay.
    notices.dismissCurrent();
    navigator.back();
    expect(names()).toEqual(['/mainpage']);
    vi.advanceTimersByTime(NOTICE_TIMING.outMs);
  });

  it('a dialog does not change the current route, its argument or its parameters', () => {
    navigator.push('/chat', { argument: 'doc-1', parameters: { category_type: 'Code' } });
    void openDialog(() => null);
    expect(navigator.current?.name).toBe('/chat');
    expect(navigator.top?.kind).toBe('dialog');
    expect(navigator.argument).toBe('doc-1');
  });

  it('dialog close removes that dialog and resolves its promise', async () => {
    let close: () => void = () => {};
    const done = openDialog((c) => {
      close = c;
      return null;
    });
    const entry = navigator.top;
    // No outlet is mounted, so the test calls render itself; that call is what hands over the
    // close function.
    expect(entry?.dialog?.render()).toBeNull();
    close();
    await expect(done).resolves.toBeUndefined();
    expect(names()).toEqual(['/mainpage']);
  });

  it('closing the chat route discards its controller after a frame; reopening gives a new one', () => {
    navigator.push('/chat');
    const first = registry.find(ChatLike);
    // No time passes between this back and the next push, so a delayed teardown of the first
    // controller falls after the second exists. The two /chat entries have different keys, which
    // keeps that teardown from reaching the new controller.
    navigator.back();
    navigator.push('/chat');
    const second = registry.find(ChatLike);
    expect(second).not.toBe(first);
    vi.advanceTimersByTime(300);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(registry.find(ChatLike)).toBe(second);
  });

  it('replaceAll closes every route it removes', () => {
    navigator.push('/chat');
    const chat = registry.find(ChatLike);
    navigator.replaceAll('/login');
    vi.advanceTimersByTime(300);
    expect(chat.closed).toBe(true);
    expect(registry.isRegistered(ChatLike)).toBe(false);
    expect(navigator.back()).toBe(false);
  });

  // A push and a back emit once each, which makes two; the push after unsubscribing must not add a
  // third.
  it('tells its listeners about every change', () => {
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    navigator.push('/chat');
    navigator.back();
    unsubscribe();
    navigator.push('/chat');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
