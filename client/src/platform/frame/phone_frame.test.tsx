/*
 * Renders the phone frame at several window sizes and reads the result back through `SizeProbe`,
 * which subscribes to the same size store that the frame's layout watcher writes.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFrameSize } from './frame_size.ts';
import { PhoneFrame } from './phone_frame.tsx';

function SizeProbe() {
  const size = useFrameSize();
  return <p>{`${size.width}x${size.height} ${size.framed ? 'framed' : 'full'}`}</p>;
}

function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Changing the properties fires nothing by itself; this event is what makes a mounted frame
  // measure again.
  window.dispatchEvent(new Event('resize'));
}

describe('PhoneFrame', () => {
  afterEach(() => {
    cleanup();
  });

  // 600 sits on the limit: 600 > 600 is false, so the window is filled, while 1400 gives the 412
  // wide frame.
  it.each([
    { width: 390, height: 844, expected: '390x844 full' },
    { width: 600, height: 900, expected: '600x900 full' },
    { width: 1400, height: 900, expected: '412x900 framed' },
  ])('a $width x $height window gives $expected', ({ width, height, expected }) => {
    resizeWindow(width, height);
    render(
      <PhoneFrame>
        <SizeProbe />
      </PhoneFrame>,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('follows the window when it is resized', () => {
    resizeWindow(390, 844);
    render(
      <PhoneFrame>
        <SizeProbe />
      </PhoneFrame>,
    );
    // `act` lets React apply the redraw caused by the store's change before the text is looked up.
    act(() => resizeWindow(1200, 800));
    expect(screen.getByText('412x800 framed')).toBeTruthy();
  });
});
