/*
 * Checks how the notice host places its layer and how taps and swipes on a notice behave while a
 * tour runs. Each test renders a positioned frame holding a tour anchor and the host, then shows a
 * notice through the shared store. The tour library is replaced by a stub, so a tour moving on
 * shows up as a call to one shared mock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Config } from 'driver.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TourAnchor } from '#test/tour_anchor.tsx';

const moveNext = vi.fn();

vi.mock('driver.js', () => ({
  driver: (config: Config) => ({
    drive: vi.fn(),
    moveNext,
    isActive: () => true,
    // Hands control back through the config's callback, since the stub has no overlay to tear
    // down.
    destroy: () => config.onDestroyed?.(undefined, {}, {} as never),
  }),
}));

/**
 * Imported dynamically so that these modules load after the mock function above has been
 * initialised.
 */
const { NoticeHost } = await import('./notice_host.tsx');
const { notices } = await import('./notices.ts');
const { TourKey, tours } = await import('./tour.ts');
// The tour library arrives on demand; fetched ahead here, each tour below starts without waiting for it.
beforeAll(() => tours.prepare());

const mic = new TourKey('mic');

/** The app's frame as the root draws it: the notice host inside it, next to the screens. */
function renderFrame() {
  return render(
    <div data-testid="frame" style={{ position: 'relative' }}>
      <TourAnchor tourKey={mic} title="Speck" />
      <NoticeHost />
    </div>,
  );
}

function showNotice(message = 'saved'): HTMLElement {
  act(() => {
    notices.show({ title: 'Success', message, background: 'green' });
  });
  // The text sits in the message element; its parent is the card, which carries the pointer
  // handlers.
  return screen.getByText(message).parentElement as HTMLElement;
}

describe('NoticeHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    notices.clear();
  });

  afterEach(() => {
    tours.stop();
    cleanup();
    notices.clear();
    // The mock is shared by the tests, so its call count must be reset between them.
    moveNext.mockClear();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('draws the notice on a layer of its own on the body, above the tour driver, laid over the frame', () => {
    // Every element now reports this box, the host's anchor included, so the layer should get left
    // 494 and width 412.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(494, 0, 412, 900));
    renderFrame();
    const card = showNotice();
    expect(screen.getByTestId('frame').contains(card)).toBe(false);
    const layer = card.closest<HTMLElement>('.orlavo-notice-layer');
    expect(layer?.parentElement).toBe(document.body);
    expect(Number(layer?.style.zIndex)).toBeGreaterThan(1_000_000_000);
    expect(layer?.style).toMatchObject({ position: 'fixed', top: '0px', left: '494px', width: '412px' });
    // Only as tall as the notice: the rest of the frame lies open, for taps and for audits alike.
    expect(layer?.style.height).toBe('');
    expect(layer?.style.bottom).toBe('');
    // The layer lets everything through but the notice itself.
    expect(layer?.style.pointerEvents).toBe('none');
    expect(card.style.pointerEvents).toBe('auto');
  });

  it("spans the window's top while the frame measures nothing", () => {
    renderFrame();
    const layer = showNotice().closest<HTMLElement>('.orlavo-notice-layer');
    expect(layer?.style).toMatchObject({ top: '0px', left: '0px', right: '0px', bottom: '' });
  });

  it('during a tour, a tap on the notice is its own and a swipe sends it away; a tap elsewhere moves the tour on', async () => {
    renderFrame();
    await act(async () => {
      void tours.start([mic]);
    });
    expect(tours.isRunning).toBe(true);
    const card = showNotice();
    fireEvent.click(card);
    expect(moveNext).not.toHaveBeenCalled();

    // The drag goes from y 50 to y 0, so dy is -50; 50 exceeds the 30 px upward threshold and
    // letting go dismisses the notice.
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100, clientY: 50 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 100, clientY: 0 });
    act(() => {
      fireEvent.pointerUp(card, { pointerId: 1, clientX: 100, clientY: 0 });
    });
    fireEvent.click(card);
    expect(notices.current).toBeNull();
    expect(moveNext).not.toHaveBeenCalled();

    // A single call in total proves that the earlier clicks on the card added none.
    fireEvent.click(screen.getByRole('button', { name: 'Speck' }));
    expect(moveNext).toHaveBeenCalledTimes(1);
  });
});
