/*
 * Checks when the registry builds a controller, which of two registrations wins and when an
 * instance is closed. Each test gets a new Registry whose route source reads the shared `route`
 * variable, so assigning to `route` decides what later instances are tied to. Counter counts
 * constructions on the class and hook runs on each instance. Closing a route only marks its
 * created instances; the tests then advance fake timers by 300 ms to let the postponed disposal
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller.ts';
import { Registry } from './registry.ts';

class Counter extends Controller {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor(readonly label = 'factory') {
    super();
    // Counts instances handed to `put` as well as those made by a factory.
    Counter.made++;
  }
  override onInit(): void {
    this.inits++;
  }
  override onClose(): void {
    this.closes++;
  }
}

class Other extends Controller {}

describe('Registry', () => {
  let registry: Registry;
  let route: string | null;

  beforeEach(() => {
    vi.useFakeTimers();
    // The count lives on the class and outlasts a test, so it must go back to zero here.
    Counter.made = 0;
    route = null;
    registry = new Registry();
    // The closure reads `route` at each call, so a test can change the current route after this
    // setup.
    registry.setRouteSource(() => route);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('creates a lazily registered instance on first lookup, runs onInit once and keeps it', () => {
    registry.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.find(Counter);
    const second = registry.find(Counter);
    expect(first).toBe(second);
    expect(first.inits).toBe(1);
    expect(Counter.made).toBe(1);
  });

  it('throws on a lookup of an unregistered type', () => {
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
  });

  it('keeps the first registration when a second factory is registered', () => {
    registry.lazyPut(Counter, () => new Counter('first'));
    registry.lazyPut(Counter, () => new Counter('second'));
    expect(registry.find(Counter).label).toBe('first');
  });

  it('put returns the registered instance and drops the one handed in', () => {
    registry.lazyPut(Counter, () => new Counter('factory'));
    const handed = new Counter('handed');
    // The type is registered and not closing, so `put` hands over to `find`, which runs the
    // factory. `handed` never enters the registry and so never gets its `onInit`.
    const result = registry.put(Counter, handed);
    expect(result.label).toBe('factory');
    expect(handed.inits).toBe(0);
    expect(registry.put(Counter, new Counter('again'))).toBe(result);
  });

  it('put registers the given instance when the type is free and runs its onInit', () => {
    const handed = new Counter('handed');
    expect(registry.put(Counter, handed)).toBe(handed);
    expect(handed.inits).toBe(1);
    expect(registry.find(Counter)).toBe(handed);
  });

  it('closes instances tied to a route only after the next frame once the route closed', () => {
    route = 'chat#1';
    registry.lazyPut(Counter, () => new Counter());
    const instance = registry.find(Counter);
    registry.routeClosed('chat#1');
    expect(instance.closes).toBe(0);
    // A closing registration stays in the map until the disposal runs, so it still counts as
    // registered.
    expect(registry.isRegistered(Counter)).toBe(true);
    vi.advanceTimersByTime(300);
    expect(instance.closes).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  it('leaves alone instances of other routes and instances made with no route', () => {
    // `route` is still null here, so this instance is tied to no route and no route key can match
    // it.
    registry.put(Other, new Other());
    route = 'home#1';
    const counter = registry.put(Counter, new Counter());
    // The counter is tied to `home#1`. Neither key below matches an instance, so `routeClosed`
    // returns without scheduling a disposal.
    registry.routeClosed('chat#2');
    registry.routeClosed('nothing');
    vi.advanceTimersByTime(300);
    expect(registry.find(Counter)).toBe(counter);
    expect(counter.closes).toBe(0);
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it('keeps an instance made while no route existed alive when routes close', () => {
    registry.lazyPut(Counter, () => new Counter());
    const instance = registry.find(Counter);
    // The tie was fixed as null when `find` built the instance; a later change of route does not
    // move it.
    route = 'login#1';
    registry.routeClosed('login#1');
    vi.advanceTimersByTime(300);
    expect(registry.find(Counter)).toBe(instance);
  });

  it('does not dispose a never-created factory with the route that registered it', () => {
    route = 'chat#1';
    registry.lazyPut(Counter, () => new Counter());
    // An uncreated registration has no route of its own, so `routeClosed` passes over it and the
    // factory stays usable by a later screen.
    registry.routeClosed('chat#1');
    vi.advanceTimersByTime(300);
    expect(registry.isRegistered(Counter)).toBe(true);
    expect(Counter.made).toBe(0);
  });

  it('lets a registration made while the old one is closing replace it, and the disposal spares it', () => {
    route = 'chat#1';
    registry.lazyPut(Counter, () => new Counter('old'));
    const old = registry.find(Counter);
    registry.routeClosed('chat#1');
    route = 'chat#2';
    // The old registration is marked closing, so `lazyPut` replaces its map entry. The pending
    // disposal still holds the old one in its own list.
    registry.lazyPut(Counter, () => new Counter('new'));
    const fresh = registry.find(Counter);
    expect(fresh.label).toBe('new');
    // The disposal finds another registration under the type, leaves that entry alone and runs
    // `onClose` on the old instance only.
    vi.advanceTimersByTime(300);
    expect(old.closes).toBe(1);
    expect(fresh.closes).toBe(0);
    expect(registry.find(Counter)).toBe(fresh);
  });

  it('lets put replace a closing registration and reports it as closing until then', () => {
    route = 'feedback#1';
    const old = registry.put(Counter, new Counter('old'));
    registry.routeClosed('feedback#1');
    expect(registry.isClosing(Counter)).toBe(true);
    // The new instance is tied to `feedback#1` too, as `route` has not changed. It survives
    // because the disposal list was collected when the route closed.
    const fresh = registry.put(Counter, new Counter('new'));
    expect(fresh.label).toBe('new');
    expect(registry.isClosing(Counter)).toBe(false);
    vi.advanceTimersByTime(300);
    expect(old.closes).toBe(1);
    expect(registry.find(Counter)).toBe(fresh);
  });

  it('ties an instance to the route given at lookup rather than the current one', () => {
    route = 'dialog-over#9';
    registry.lazyPut(Counter, () => new Counter());
    // The route passed in wins over the current one, so the instance is tied to `page#3` and not
    // to `dialog-over#9`.
    const instance = registry.find(Counter, { route: 'page#3' });
    registry.routeClosed('page#3');
    vi.advanceTimersByTime(300);
    expect(instance.closes).toBe(1);
  });

  it('delete runs onClose once, even when the route closes afterwards', () => {
    route = 'chat#1';
    registry.lazyPut(Counter, () => new Counter());
    const instance = registry.find(Counter);
    registry.routeClosed('chat#1');
    // `delete` disposes at once and marks the registration disposed, so the pending route disposal
    // skips its `onClose` and the count stays at 1.
    expect(registry.delete(Counter)).toBe(true);
    vi.advanceTimersByTime(300);
    expect(instance.closes).toBe(1);
    expect(registry.delete(Counter)).toBe(false);
  });

  it('deleteInstance removes only the instance it names', () => {
    const kept = registry.put(Counter, new Counter('kept'));
    // The match is by identity: another instance of the same class removes nothing.
    expect(registry.deleteInstance(Counter, new Counter('stranger'))).toBe(false);
    expect(registry.find(Counter)).toBe(kept);
    expect(registry.deleteInstance(Counter, kept)).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
  });
});
