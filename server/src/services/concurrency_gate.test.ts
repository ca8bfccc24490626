/*
 * Drives the gate with tasks whose end the test controls: starting one leaves a release function
 * in a list, and calling that frees its place. The first test fills places and queue and watches
 * the count of running tasks; the second checks that a rejection reaches its caller and still
 * frees the place.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrencyGate } from './concurrency_gate.ts';

describe('ConcurrencyGate', () => {
  it('runs at most max tasks at once, queues the next ones and refuses past the queue', async () => {
    const gate = new ConcurrencyGate(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          resolve('done');
        });
      });
    const results = [gate.run(task), gate.run(task), gate.run(task)];
    // With 2 places and a queue of 1, the third call waits and this fourth one gets null.
    expect(await gate.run(task)).toBeNull();
    await Promise.resolve();
    expect(running).toBe(2);
    releases.shift()?.();
    // The timer turn lets pending promise steps run, so the waiting task has taken the freed place
    // before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(running).toBe(2);
    for (const release of releases.splice(0)) release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const release of releases.splice(0)) release();
    expect(await Promise.all(results)).toEqual(['done', 'done', 'done']);
    expect(most).toBe(2);
  });

  it('gives the place on when a task fails', async () => {
    const gate = new ConcurrencyGate(1, 1);
    const failing = gate.run(() => Promise.reject(new Error('boom')));
    const next = gate.run(async () => 'next');
    await expect(failing).rejects.toThrow('boom');
    expect(await next).toBe('next');
  });
});
