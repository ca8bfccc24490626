import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenDrawnAndIdle } from './idle.ts';

describe('work for after the first screen', () => {
  let frames: FrameRequestCallback[];
  let idles: IdleRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    idles = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      frames[handle - 1] = () => undefined;
    });
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idles.push(callback));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => {
      idles[handle - 1] = () => undefined;
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const runFrame = () => {
    for (const callback of frames.splice(0)) callback(0);
  };
  const drawFrame = () => {
    runFrame();
    vi.runOnlyPendingTimers();
  };
  const beIdle = () => {
    for (const callback of idles.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
  };

  it('waits for a drawn frame and then for an idle moment', () => {
    const work = vi.fn();
    whenDrawnAndIdle(work);
    beIdle();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    beIdle();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its paint', runFrame],
    ['while it waits for an idle moment', () => drawFrame()],
  ])('does nothing once cancelled %s', (_when, reach) => {
    const work = vi.fn();
    const cancel = whenDrawnAndIdle(work);
    reach();
    cancel();
    drawFrame();
    beIdle();
    expect(work).not.toHaveBeenCalled();
  });
});
