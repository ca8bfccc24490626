/*
 * Renders small views against the process-wide registry to check that they redraw on changes and
 * that a screen removes only an instance it brought into being. Ownership is settled at the first
 * render: a type already created belongs to someone else, while one built from its factory or from
 * `create` belongs to the view. Removal follows the unmount in a microtask, so the tests flush
 * microtasks before they look at the registry.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller, Obs } from './controller.ts';
import { registry } from './registry.ts';
import { useController, useObs } from './use_controller.ts';

class CountController extends Controller {
  count = 0;
  closed = 0;
  readonly label = new Obs('start');
  increment(): void {
    this.count++;
    // `count` is a plain field, so the view learns of the new value only through this call.
    this.update();
  }
  override onClose(): void {
    this.closed++;
  }
}

function CountView({ create }: { create?: () => CountController }) {
  const controller = useController(CountController, create);
  return <p>count {controller.count}</p>;
}

function LabelView() {
  const controller = useController(CountController);
  const label = useObs(controller.label);
  return <p>label {label}</p>;
}

/**
 * `useController` queues the removal as a microtask on unmount; awaiting an async `act` lets it
 * run before the assertions.
 */
const flushMicrotasks = () => act(async () => {});

describe('useController', () => {
  beforeEach(() => {
    // The registry is shared by all tests here, and an instance left over would make the next view
    // a non-owner.
    registry.resetForTests();
  });

  afterEach(() => {
    cleanup();
  });

  it('redraws the view on every update()', () => {
    registry.lazyPut(CountController, () => new CountController());
    render(<CountView />);
    expect(screen.getByText('count 0')).toBeTruthy();
    // `find` returns the very instance the view took on its first render, so the view is
    // subscribed to it.
    act(() => registry.find(CountController).increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    act(() => registry.find(CountController).increment());
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('redraws on an observable value through useObs', () => {
    registry.put(CountController, new CountController());
    render(<LabelView />);
    act(() => {
      registry.find(CountController).label.value = 'changed';
    });
    expect(screen.getByText('label changed')).toBeTruthy();
  });

  it('registers the instance it was handed when the type is free, and removes it on unmount', async () => {
    const own = new CountController();
    const view = render(<CountView create={() => own} />);
    expect(registry.find(CountController)).toBe(own);
    view.unmount();
    await flushMicrotasks();
    expect(registry.isRegistered(CountController)).toBe(false);
    expect(own.closed).toBe(1);
  });

  it('creates from the factory and then owns the instance: it goes when the screen goes', async () => {
    registry.lazyPut(CountController, () => new CountController());
    const view = render(<CountView />);
    // Looked up after the render on purpose: an earlier `find` would have created the instance,
    // and the view would then not own it.
    const made = registry.find(CountController);
    view.unmount();
    await flushMicrotasks();
    expect(registry.isRegistered(CountController)).toBe(false);
    expect(made.closed).toBe(1);
  });

  it('takes an instance that already existed and leaves it registered on unmount', async () => {
    // `put` marks the type as created before the view renders, so the view takes it without owning
    // it.
    const existing = registry.put(CountController, new CountController());
    const handed = new CountController();
    // `create` is not called, since the registered instance is not closing.
    const view = render(<CountView create={() => handed} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    view.unmount();
    await flushMicrotasks();
    expect(registry.find(CountController)).toBe(existing);
    expect(existing.closed).toBe(0);
  });

  it('throws when the type is neither registered nor given', () => {
    // The error is thrown while rendering, from the state initialiser that takes the controller.
    expect(() => render(<CountView />)).toThrow(/not registered/);
  });
});
