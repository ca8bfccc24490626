/*
 * Checks the rhythm of the glow on a faked clock that moves only when a test advances it, so
 * single milliseconds can be told apart. The tests build a GlowPulse from the shared timings,
 * start it, step the clock and read how many cycles have begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlowPulse } from './glow_pulse.ts';

const timings = { startDelayMs: 1000, durationMs: 20, repeatPauseMs: 100 };

describe('glow pulse timing', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Cycles begin at 1000 ms, 1120 ms, 1240 ms and so on: 20 ms of growth plus a 100 ms pause. Ten
  // more periods after the second start reach 2320 ms, the twelfth.
  it('waits the start delay, then starts a pulse every 120 ms', () => {
    const seen: number[] = [];
    const pulse = new GlowPulse(timings, (p) => seen.push(p));
    pulse.start();
    vi.advanceTimersByTime(999);
    expect(pulse.cycles).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pulse.cycles).toBe(1);
    expect(pulse.isRunning).toBe(true);
    vi.advanceTimersByTime(20);
    expect(pulse.isRunning).toBe(false);
    // The cycle's end timer reports 1 itself, so the last value is exact without a frame landing
    // there.
    expect(seen.at(-1)).toBe(1);
    vi.advanceTimersByTime(99);
    expect(pulse.cycles).toBe(1);
    vi.advanceTimersByTime(1);
    expect(pulse.cycles).toBe(2);
    vi.advanceTimersByTime(120 * 10);
    expect(pulse.cycles).toBe(12);
    pulse.stop();
  });

  // At 1070 ms the restart is pending, due at 1120 ms.
  it('cancels the pending restart when removed during the pause', () => {
    const pulse = new GlowPulse(timings, () => {});
    pulse.start();
    vi.advanceTimersByTime(1000 + 20 + 50);
    expect(pulse.cycles).toBe(1);
    pulse.stop();
    vi.advanceTimersByTime(5000);
    expect(pulse.cycles).toBe(1);
  });

  it('starts no cycle when removed during the start delay', () => {
    const pulse = new GlowPulse(timings, () => {});
    pulse.start();
    vi.advanceTimersByTime(500);
    pulse.stop();
    vi.advanceTimersByTime(5000);
    expect(pulse.cycles).toBe(0);
  });

  it('waits the full start delay again after being inserted anew', () => {
    const first = new GlowPulse(timings, () => {});
    first.start();
    vi.advanceTimersByTime(1070);
    first.stop();
    const second = new GlowPulse(timings, () => {});
    second.start();
    vi.advanceTimersByTime(999);
    expect(second.cycles).toBe(0);
    vi.advanceTimersByTime(1);
    expect(second.cycles).toBe(1);
    second.stop();
  });
});
