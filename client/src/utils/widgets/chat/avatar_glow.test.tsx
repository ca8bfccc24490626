/*
 * Steps a fake clock through the cycle of one glow and reads the result back from the DOM: the
 * `data-glow` state, then the size and fill of the discs. `glow()` fixes the timings that all the
 * tests count from: 1000 ms of delay, 20 ms of growth, 100 ms of pause. Advances run inside `act`,
 * so that the state they set is rendered before the next check.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '#/themes/colors.ts';
import { shownColor } from '#test/painted_color.ts';
import { AvatarGlow } from './avatar_glow.tsx';

function glow() {
  return render(
    <AvatarGlow
      endRadius={20}
      duration={20}
      repeatPauseDuration={100}
      glowColor={AppColors.white}
      startDelay={1000}
    >
      <span>mic</span>
    </AvatarGlow>,
  );
}

describe('microphone glow', () => {
  beforeEach(() => {
    // `performance` is faked with the timeouts, so that elapsed time read from it moves in step
    // with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    // Unmounts before the real clock returns, so the effect's cleanup still meets the fake timers
    // it started with.
    cleanup();
    vi.useRealTimers();
  });

  it('shows nothing of the glow during the start delay, then pulses in a 40 × 40 square', () => {
    const { container } = glow();
    const square = container.firstElementChild as HTMLElement;
    expect(square.dataset.glow).toBe('waiting');
    expect(square.style.width).toBe('40px');
    act(() => vi.advanceTimersByTime(1000));
    expect(square.dataset.glow).toBe('pulsing');
  });

  it('grows the big disc from 0 to 40 and the small one from 40/6 to 30 while fading from 0.3 to nothing', () => {
    const { container } = glow();
    const discs = () =>
      [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].map((disc) => [
        Number.parseFloat(disc.style.width),
        Number.parseFloat(disc.style.height),
        shownColor(disc.style.background),
      ]);
    // Progress is 0 here: big = 0 × 40 = 0, small = 40/6 ≈ 6.667, alpha = 0.3.
    act(() => vi.advanceTimersByTime(1000));
    const [bigAtStart, smallAtStart] = discs();
    // The style keeps the alpha of a whole byte (0.302 for 0.3).
    expect(bigAtStart?.slice(0, 2)).toEqual([0, 0]);
    expect(bigAtStart?.[2]).toMatch(/^rgba\(255, 255, 255, 0\.30\d*\)$/);
    expect(smallAtStart?.[0]).toBeCloseTo(40 / 6, 3);
    expect(smallAtStart?.[1]).toBeCloseTo(40 / 6, 3);
    act(() => vi.advanceTimersByTime(20));
    // Progress has reached 1: big = 40, small = 40/6 + (30 − 40/6) = 30, and alpha = 0.3 × (1 − 1)
    // = 0.
    expect(discs().map(([width, height]) => [width, height])).toEqual([
      [40, 40],
      [30, 30],
    ]);
    expect(discs()[0]?.[2]).toMatch(/^rgba\(255, 255, 255, 0\)$/);
  });

  it('leaves no timer behind when removed during a pause', () => {
    const { unmount } = glow();
    // The cycle ends at 1000 + 20 = 1020 and the pause lasts until 1120, so 1070 falls in its
    // middle, with a restart pending.
    act(() => vi.advanceTimersByTime(1070));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
