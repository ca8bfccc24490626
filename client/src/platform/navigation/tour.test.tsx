/*
 * Runs tours over rendered anchors with `driver.js` mocked: the mock records each configuration it
 * is given, and the tests read the steps and the look from there. The variables that steer the
 * mock are shared by the tests, as is the process-wide `tours`, so what one test leaves behind
 * would reach the next. Taps are clicks on the document body, which the tour catches with its
 * listener on the window.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { Config } from 'driver.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TourAnchor } from '#test/tour_anchor.tsx';

const driven: Config[] = [];
const moveNext = vi.fn();
let destroyHook: (() => void) | undefined;
/**
 * What `isActive` answers. It has to be true for an ordinary tap, since the tour ends itself when
 * the driver is inactive after `moveNext`.
 */
let driverActive = true;

vi.mock('driver.js', () => ({
  driver: (config: Config) => {
    driven.push(config);
    // Passes a destroy on to `onDestroyed`, the callback through which the tour removes its tap
    // listener and resolves `start`.
    destroyHook = () => config.onDestroyed?.(undefined, {}, {} as never);
    return { drive: vi.fn(), moveNext, isActive: () => driverActive, destroy: () => destroyHook?.() };
  },
}));

const { TourKey, tours } = await import('./tour.ts');
// The tour library arrives on demand; fetched ahead here, each tour below starts without waiting for it.
beforeAll(() => tours.prepare());
const { TourHost, useTourHost } = await import('./tour_host.tsx');

const mic = new TourKey('mic');
const send = new TourKey('send');
const copy = new TourKey('copy');

let host: ReturnType<typeof useTourHost> | null = null;
function HostProbe() {
  host = useTourHost();
  return null;
}

describe('tours', () => {
  afterEach(() => {
    // A tour left running would keep its click listener on the window and swallow later clicks.
    tours.stop();
    cleanup();
    driven.length = 0;
    moveNext.mockClear();
    driverActive = true;
  });

  it('ends when the driver stops without telling (a tap on the last step while it moves there)', async () => {
    render(<TourAnchor tourKey={mic} title="Speck" />);
    let done = false;
    await act(async () => {
      // Not awaited: `start` resolves only once the tour has ended, and the click that ends it
      // comes later.
      void tours.start([mic]).then(() => {
        done = true;
      });
    });
    driverActive = false;
    await act(async () => {
      document.body.click();
    });
    expect(done).toBe(true);
    expect(tours.isRunning).toBe(false);
    document.body.click();
    expect(moveNext).toHaveBeenCalledTimes(1);
  });

  it('shows the mounted anchors in the given order with the tour look, skipping missing ones', async () => {
    render(
      <TourHost>
        <HostProbe />
        <TourAnchor tourKey={send} title="Question" />
        <TourAnchor tourKey={mic} title="Speck" />
      </TourHost>,
    );
    let done = false;
    await act(async () => {
      // `copy` has no anchor here, and `send` is mounted before `mic`, so the titles below follow
      // the keys and not the mounting order.
      void host?.start([mic, copy, send]).then(() => {
        done = true;
      });
    });
    const config = driven.at(-1);
    expect(config?.steps?.map((step) => step.popover?.title)).toEqual(['Speck', 'Question']);
    expect(config?.steps?.[0]?.popover?.description).toBe('Speck here');
    expect(config).toMatchObject({
      overlayColor: 'rgb(0, 0, 0)',
      overlayOpacity: 0.75,
      stageRadius: 8,
      showButtons: [],
    });
    expect(tours.isRunning).toBe(true);

    document.body.click();
    expect(moveNext).toHaveBeenCalledTimes(1);

    await act(async () => {
      tours.stop();
    });
    expect(done).toBe(true);
    expect(tours.isRunning).toBe(false);
    document.body.click();
    expect(moveNext).toHaveBeenCalledTimes(1);
  });

  it('starts nothing when no step is on screen, and ignores anchors in hidden screens', async () => {
    render(
      <div inert aria-hidden="true">
        <TourAnchor tourKey={copy} title="Copy!!" />
      </div>,
    );
    await act(async () => {
      // This one can be awaited: with no step found, `start` resolves without creating a driver.
      await tours.start([mic, copy]);
    });
    expect(driven).toHaveLength(0);
    expect(tours.isRunning).toBe(false);
  });

  it('shows the latest holder of a key that several controls mark', async () => {
    render(
      <>
        <TourAnchor tourKey={copy} title="first" />
        <TourAnchor tourKey={copy} title="second" />
      </>,
    );
    await act(async () => {
      void tours.start([copy]);
    });
    expect(driven.at(-1)?.steps?.map((step) => step.popover?.title)).toEqual(['second']);
  });

  it('a host leaving the screen ends its tour', async () => {
    const view = render(
      <TourHost>
        <HostProbe />
        <TourAnchor tourKey={mic} title="Speck" />
      </TourHost>,
    );
    await act(async () => {
      void host?.start([mic]);
    });
    expect(tours.isRunning).toBe(true);
    // Nothing here calls `stop`: unmounting alone has to end the tour, and by the time it returns.
    view.unmount();
    expect(tours.isRunning).toBe(false);
  });
});
