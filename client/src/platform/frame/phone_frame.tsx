import './phone_frame.css';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { PHONE_FRAME_WIDTH, setFrameSize, shouldFrame, useFrameSize } from './frame_size.ts';
import { watchLayout } from './watch_layout.ts';

/**
 * The app's drawing area: a centred portrait frame of phone width on wide desktop windows, the whole window on
 * phones. Its layout watcher measures it and writes the size store (`frameSize`) that the screen-relative
 * units read.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const size = useFrameSize();
  const frame = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => {
      const framed = shouldFrame(globalThis.innerWidth);
      const box = element.getBoundingClientRect();
      setFrameSize({
        // A layout engine that measures nothing (tests) falls back to the window's figures.
        width: box.width || (framed ? PHONE_FRAME_WIDTH : globalThis.innerWidth),
        height: box.height || globalThis.innerHeight,
        framed,
      });
    };
    return watchLayout(element, measure);
  }, []);

  return (
    <div className="orlavo-window" data-framed={size.framed}>
      <div
        ref={frame}
        className="orlavo-frame"
        data-framed={size.framed}
        style={size.framed ? { width: PHONE_FRAME_WIDTH } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
