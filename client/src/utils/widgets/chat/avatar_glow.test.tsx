import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '#/themes/colors.ts';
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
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

  it('leaves no timer behind when removed during a pause', () => {
    const { unmount } = glow();
    act(() => vi.advanceTimersByTime(1070));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
