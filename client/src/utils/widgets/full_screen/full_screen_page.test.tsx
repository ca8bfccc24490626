/*
 * Plays whole drags on the rendered page view and checks what they lead to: closing, backdrop
 * fade, picture position and the glide back. `open` renders the view with mock callbacks and
 * `drag` sends the pointer sequence, optionally leaving the pointer down so the state in mid-drag
 * can be inspected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '#/themes/colors.ts';
import { DisposeLevel } from './full_screen_drag.ts';
import { FullScreenPageView } from './full_screen_page.tsx';

/**
 * Uses the high level, so the closing limit in these tests is 300.
 */
function open(onClose = vi.fn(), onDownload = vi.fn()) {
  render(
    <FullScreenPageView
      inputs={{
        src: 'data:image/png;base64,',
        alt: 'Picture answer',
        backgroundColor: AppColors.white,
        backgroundIsTransparent: true,
        disposeLevel: DisposeLevel.High,
        onDownload,
      }}
      onClose={onClose}
    />,
  );
  return { page: screen.getByTestId('full-screen-page'), onClose, onDownload };
}

/**
 * Starts at y 400 and moves in two steps. The page measures from the start, so a drag of 150 ends
 * at 550 with an offset of 150, not the sum of both offsets.
 */
function drag(page: HTMLElement, by: number, release = true): void {
  fireEvent.pointerDown(page, { pointerId: 1, clientY: 400 });
  fireEvent.pointerMove(page, { pointerId: 1, clientY: 400 + by / 2 });
  fireEvent.pointerMove(page, { pointerId: 1, clientY: 400 + by });
  if (release) fireEvent.pointerUp(page, { pointerId: 1, clientY: 400 + by });
}

describe('full-screen page', () => {
  beforeEach(() => {
    // Only the timeouts are faked, which is what the glide timer uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    [300, false],
    [-300, false],
    [300.5, true],
    [-300.5, true],
    [120, false],
  ])('a drag of %d closes the page: %s', (by, closes) => {
    const { page, onClose } = open();
    drag(page, by);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each([
    [200, '0.8'],
    [-200, '0.8'],
    [300, '0.7'],
    [301, '0.5'],
  ])('fades the backdrop to the drag of %d: %s', (by, opacity) => {
    const { page } = open();
    drag(page, by, false);
    expect(page.dataset.opacity).toBe(opacity);
  });

  it('moves the picture with the finger and glides it back over 300 ms', () => {
    const { page } = open();
    const frame = screen.getByTestId('full-screen-frame');
    drag(page, 150, false);
    expect(frame.style.top).toBe('150px');
    expect(frame.style.bottom).toBe('-150px');
    expect(frame.style.transition).toBe('none');
    // The release resets offset and opacity in one update, so the styles already hold their final
    // values while the transition animates towards them.
    fireEvent.pointerUp(page, { pointerId: 1, clientY: 550 });
    expect(page.dataset.opacity).toBe('1');
    expect(frame.style.top).toBe('0px');
    expect(frame.style.transition).toContain('300ms');
    // Runs the glide timer, whose state update removes the transition again.
    act(() => vi.advanceTimersByTime(300));
    expect(frame.style.transition).toBe('none');
  });

  it('keeps the download button in place and working during a drag', () => {
    const { page, onDownload } = open();
    // The pointer is still down here; the button sits outside the moving frame, so the drag does
    // not shift it.
    drag(page, 250, false);
    const button = screen.getByRole('button', { name: 'Download' });
    expect(getComputedStyle(button).top).toBe('100px');
    fireEvent.click(button);
    expect(onDownload).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape', () => {
    const { page, onClose } = open();
    fireEvent.keyDown(page, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
