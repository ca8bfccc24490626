/*
 * Drives whenShownAndIdle by hand through its chain of frame, zero-delay timer, pictures and idle
 * callback. Stubs queue the frame and idle callbacks and fake timers hold the rest, so a test
 * decides when each stage happens. After drawFrame a settle is needed before beIdle, because the
 * picture promise must resolve before the idle callback is queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenShownAndIdle } from './idle.ts';

describe('work for after the first screen', () => {
  let frames: FrameRequestCallback[];
  let idles: IdleRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    idles = [];
    // push returns the new length, so the first handle is 1 and its callback sits at index 0,
    // where the cancel stub puts a no-op.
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
    document.body.replaceChildren();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const runFrame = () => {
    for (const callback of frames.splice(0)) callback(0);
  };
  const drawFrame = () => {
    runFrame();
    vi.advanceTimersByTime(0);
  };
  // Lets the promise callbacks run: the wait for the pictures is one.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const beIdle = () => {
    for (const callback of idles.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
  };

  const arriving = () => {
    const picture = document.createElement('img');
    // An own property hides the prototype's getter, so the picture stays pending and only its
    // events or the time limit end the wait.
    Object.defineProperty(picture, 'complete', { value: false });
    document.body.append(picture);
    return picture;
  };

  it('waits for a drawn frame and then for an idle moment', async () => {
    const work = vi.fn();
    whenShownAndIdle(work);
    beIdle();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    await settle();
    expect(work).not.toHaveBeenCalled();
    beIdle();
    expect(work).toHaveBeenCalledOnce();
  });

  it("waits for the screen's pictures to arrive or fail, and not for ever", async () => {
    const [first, second] = [arriving(), arriving()];
    const work = vi.fn();
    whenShownAndIdle(work);
    drawFrame();
    first.dispatchEvent(new Event('load'));
    await settle();
    beIdle();
    expect(work).not.toHaveBeenCalled();
    second.dispatchEvent(new Event('error'));
    await settle();
    beIdle();
    expect(work).toHaveBeenCalledOnce();

    arriving();
    const late = vi.fn();
    whenShownAndIdle(late);
    drawFrame();
    // The limit starts inside drawFrame, so 2999 ms is one short of the 3000 allowed and the idle
    // queue is still empty.
    await vi.advanceTimersByTimeAsync(2999);
    beIdle();
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    beIdle();
    expect(late).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its paint', runFrame],
    ['while it waits for an idle moment', () => drawFrame()],
    [
      'while it waits for the pictures',
      () => {
        arriving();
        drawFrame();
      },
    ],
  ])('does nothing once cancelled %s', async (_when, reach) => {
    const work = vi.fn();
    const cancel = whenShownAndIdle(work);
    reach();
    await settle();
    cancel();
    drawFrame();
    // Outlasts the 3000 ms picture wait, so in the pictures case the wait ends after the cancel
    // and must find the cancelled flag set.
    await vi.advanceTimersByTimeAsync(5000);
    beIdle();
    expect(work).not.toHaveBeenCalled();
  });
});
