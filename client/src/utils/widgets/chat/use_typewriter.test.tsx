/*
 * Checks the typewriter hook through a small component that puts its result on the page. Time is
 * faked, and props are changed by rendering again, as a parent would do it. The tests follow both
 * outputs of the hook: the text shown so far and the single report one second after the run ends.
 * They cover a full run, one switched off, one revealed early and one whose text is still
 * arriving.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTypewriter } from './use_typewriter.ts';

function Typed(props: {
  text: string;
  typing: boolean;
  onDone: () => void;
  revealed?: boolean;
  arriving?: boolean;
}) {
  const shown = useTypewriter(props.text, props.typing, props.onDone, props.revealed, props.arriving);
  return <p data-testid="typed">{shown}</p>;
}

describe('typing out an answer', () => {
  // Frames, timers and performance.now() are faked together because the hook mixes them: frames
  // measure elapsed time with the clock, while timers set the end and the report. Faking only some
  // would let them drift apart.
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
  });
  // Unmounting comes first, so the hook's cleanups cancel their fake timers and frames with the
  // fake functions that made them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('types 100 characters in 5 s and reports 1 s later', () => {
    const onDone = vi.fn();
    const { getByTestId } = render(<Typed text={'x'.repeat(100)} typing onDone={onDone} />);
    expect(getByTestId('typed').textContent).toBe('');
    act(() => vi.advanceTimersByTime(2500));
    const half = getByTestId('typed').textContent?.length ?? 0;
    expect(half).toBeGreaterThan(50);
    expect(half).toBeLessThan(100);
    act(() => vi.advanceTimersByTime(2500));
    expect(getByTestId('typed').textContent).toHaveLength(100);
    act(() => vi.advanceTimersByTime(999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // One character runs for 50 ms, so the report falls at 1050 ms. Counted as two code points, the
  // emoji would run for 100 ms and the report would come at 1100 ms, failing the last check.
  it('counts an emoji with a skin tone as one character', () => {
    const onDone = vi.fn();
    render(<Typed text="👍🏽" typing onDone={onDone} />);
    act(() => vi.advanceTimersByTime(50));
    act(() => vi.advanceTimersByTime(999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows everything at once and reports nothing when it stops being last', () => {
    const onDone = vi.fn();
    const { getByTestId, rerender } = render(<Typed text="hello world" typing onDone={onDone} />);
    act(() => vi.advanceTimersByTime(100));
    rerender(<Typed text="hello world" typing={false} onDone={onDone} />);
    expect(getByTestId('typed').textContent).toBe('hello world');
    act(() => vi.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });

  // In the second case the run ended at 5000 ms and its report is already pending for 6000 ms.
  // Revealing at 5500 ms cancels that timer and sets a new one for 6500 ms. The last 10 s show
  // that no earlier timer is left to report twice.
  it.each([
    ['mid-run', 1_000],
    ['in the second after the run', 5_500],
  ])('shows everything when revealed %s and reports one second after that', (_when, revealAt) => {
    const onDone = vi.fn();
    const text = 'x'.repeat(100);
    const { getByTestId, rerender } = render(<Typed text={text} typing onDone={onDone} />);
    act(() => vi.advanceTimersByTime(revealAt));
    rerender(<Typed text={text} typing revealed onDone={onDone} />);
    expect(getByTestId('typed').textContent).toBe(text);
    act(() => vi.advanceTimersByTime(999));
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows the text as text, never as markup', () => {
    const html = '<img src=x onerror=alert(1)>';
    const { getByTestId, container } = render(<Typed text={html} typing={false} onDone={() => {}} />);
    expect(getByTestId('typed').textContent).toBe(html);
    expect(container.querySelector('img')).toBeNull();
  });

  it('types text that is still arriving at its own pace, in order, and ends once it is whole', () => {
    const onDone = vi.fn();
    const whole = 'x'.repeat(40);
    const { getByTestId, rerender } = render(
      <Typed text={whole.slice(0, 4)} typing arriving onDone={onDone} />,
    );
    const trail: number[] = [];
    // Without a text the props stay as they are and only time passes, so `arriving` matters only
    // together with a text.
    const step = (ms: number, text?: string, arriving = true) => {
      if (text !== undefined) rerender(<Typed text={text} typing arriving={arriving} onDone={onDone} />);
      act(() => vi.advanceTimersByTime(ms));
      trail.push(getByTestId('typed').textContent?.length ?? 0);
    };
    step(16);
    expect(trail).toEqual([0]);
    step(50);
    expect(trail.at(-1)).toBeGreaterThan(0);
    // Never more than has arrived; the run waits at the received text.
    step(1000);
    expect(trail.at(-1)).toBe(4);
    step(400, whole.slice(0, 20));
    step(5000);
    expect(trail.at(-1)).toBe(20);
    expect(onDone).not.toHaveBeenCalled();
    // The run began over 6 s ago and 40 characters take 2 s, so no time is left and the end timer
    // gets a delay of 0. The report is then due 1000 ms later: 1 + 998 ms is still too early, and
    // 2 ms more passes it.
    step(0, whole, false);
    expect(trail.at(-1)).toBeLessThanOrEqual(40);
    // 40 characters: the run ends 2 s after it began, which is past, so at once; the report 1 s later.
    step(1);
    expect(trail.at(-1)).toBe(40);
    step(998);
    expect(onDone).not.toHaveBeenCalled();
    step(2);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The shown count must not drop when more text lengthens the run and so lowers the progress;
    // the hook keeps the larger of the old and new counts.
    for (const [i, count] of trail.entries())
      if (i > 0) expect(count).toBeGreaterThanOrEqual(trail[i - 1] ?? 0);
  });
});
