/*
 * Drives the job scheduler on fake timers with fixed random draws, so each delay is an exact
 * number of milliseconds. One test covers timing and order, the other failures, the pending limit
 * and closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScatteredJobs } from './scattered_jobs.ts';

describe('ScatteredJobs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs each job at its own random moment within the spread, never at once', async () => {
    vi.useFakeTimers();
    // Times the spread of 1000 these give delays of 500, 999 and 0 ms, so the jobs run in another
    // order than they were added.
    const draws = [0.5, 0.999, 0];
    const jobs = new ScatteredJobs({
      spreadMs: 1000,
      onError: () => undefined,
      random: () => draws.shift() ?? 0,
    });
    const ran: string[] = [];
    jobs.add(async () => void ran.push('middle'));
    jobs.add(async () => void ran.push('late'));
    jobs.add(async () => void ran.push('first'));
    // Even a delay of 0 goes through a timer, so nothing runs inside `add`.
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(499);
    expect(ran).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['first', 'middle']);
    await vi.advanceTimersByTimeAsync(499);
    expect(ran).toEqual(['first', 'middle', 'late']);
  });

  it('tells failures and dropped jobs, and drops what has not started on close', async () => {
    vi.useFakeTimers();
    const errors: unknown[] = [];
    let dropped = 0;
    const jobs = new ScatteredJobs({
      spreadMs: 1000,
      maxPending: 2,
      onError: (error) => errors.push(error),
      onDropped: () => dropped++,
      random: () => 0.5,
    });
    const failure = new Error('mail server down');
    jobs.add(async () => {
      throw failure;
    });
    let ran = false;
    jobs.add(async () => {
      ran = true;
    });
    // Two jobs are already waiting, which equals `maxPending`, so this one is dropped.
    jobs.add(async () => undefined);
    expect(dropped).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(errors).toEqual([failure]);
    // Both earlier timers have fired and freed their places, so this job is accepted; had `close`
    // not cancelled it, `ran` would end up false.
    jobs.add(async () => {
      ran = false;
    });
    jobs.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toBe(true);
  });
});
