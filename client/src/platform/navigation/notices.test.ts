/*
 * Drives a notice queue through its phases on a fake clock and checks what is on screen after each
 * step. Every test starts with a queue of its own, so nothing waiting or timed carries over. Tests
 * call show or dismissCurrent, move the clock, then read the notice as one "message:phase" string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_TIMING, NoticeQueue } from './notices.ts';

const { inMs, displayMs, outMs } = NOTICE_TIMING;
const success = { title: 'Success', message: 'first', background: 'green' };
const failure = { title: 'Error', message: 'second', background: 'red' };

describe('NoticeQueue', () => {
  let queue: NoticeQueue;
  // Reads the queue anew on each call, giving for example "first:entering", or "none" when nothing
  // is current.
  const shown = () => (queue.current ? `${queue.current.notice.message}:${queue.current.phase}` : 'none');

  beforeEach(() => {
    vi.useFakeTimers();
    queue = new NoticeQueue();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('lives 1 s in, 3 s shown and 1 s out, then leaves by itself', () => {
    queue.show(success);
    expect(shown()).toBe('first:entering');
    vi.advanceTimersByTime(inMs);
    expect(shown()).toBe('first:showing');
    // Stops at 3999 ms after show; the next millisecond completes 1000 + 3000 and starts the exit.
    vi.advanceTimersByTime(displayMs - 1);
    expect(shown()).toBe('first:showing');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('first:leaving');
    vi.advanceTimersByTime(outMs);
    expect(shown()).toBe('none');
  });

  it('shows a second notice only after the first has gone, for its own full time', () => {
    queue.show(success);
    queue.show(failure);
    expect(queue.pending).toBe(1);
    vi.advanceTimersByTime(inMs + displayMs + outMs - 1);
    expect(shown()).toBe('first:leaving');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('second:entering');
    vi.advanceTimersByTime(inMs + displayMs);
    expect(shown()).toBe('second:leaving');
    vi.advanceTimersByTime(outMs);
    expect(shown()).toBe('none');
  });

  it.each([
    { phase: 'entering', after: 0 },
    { phase: 'showing', after: inMs + 10 },
  ])('isShowing is true while $phase and false once leaving', ({ after }) => {
    queue.show(success);
    vi.advanceTimersByTime(after);
    expect(queue.isShowing).toBe(true);
    queue.dismissCurrent();
    expect(queue.isShowing).toBe(false);
    expect(shown()).toBe('first:leaving');
    vi.advanceTimersByTime(outMs);
    expect(shown()).toBe('none');
  });

  it('a swipe removes the notice at once and the next one comes in', () => {
    queue.show(success);
    queue.show(failure);
    // At 1500 ms the first notice is in its showing phase. Without animation its end and the next
    // entrance happen in the same call, so the clock need not move.
    vi.advanceTimersByTime(inMs + 500);
    queue.dismissCurrent({ animate: false });
    expect(shown()).toBe('second:entering');
  });

  it('dismissing while already leaving does not restart the exit', () => {
    queue.show(success);
    queue.dismissCurrent();
    // The exit began at 0 and is due at 1000. Were the second dismissal at 900 to restart it, the
    // notice would stay until 1900.
    vi.advanceTimersByTime(outMs - 100);
    queue.dismissCurrent();
    vi.advanceTimersByTime(100);
    expect(shown()).toBe('none');
  });

  it('dismissing with nothing on screen does nothing', () => {
    queue.dismissCurrent();
    expect(shown()).toBe('none');
  });

  it('tells its listeners about every phase', () => {
    const listener = vi.fn();
    queue.subscribe(listener);
    queue.show(success);
    vi.advanceTimersByTime(inMs + displayMs + outMs);
    // entering, showing, leaving, gone
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
