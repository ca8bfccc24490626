import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { PHONE_FRAME_WIDTH, setFrameSize, shouldFrame, useFrameSize } from './frame_size.ts';
import { watchLayout } from './watch_layout.ts';

const windowStyle = (framed: boolean): CSSProperties => ({
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  background: framed ? '#dfe7ee' : 'transparent',
});

const frameStyle = (framed: boolean): CSSProperties => ({
  position: 'relative',
  width: framed ? PHONE_FRAME_WIDTH : '100%',
  height: '100%',
  overflow: 'hidden',
  background: '#ffffff',
  boxShadow: framed ? '0 0 24px rgba(0, 0, 0, 0.18)' : undefined,
  // WARNING: the transform makes this box the containing block of `position: fixed` descendants, so that
  // overlays stay inside the frame; do not remove it.
  transform: 'translateZ(0)',
});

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
    <div className="orlavo-window" style={windowStyle(size.framed)}>
      <div ref={frame} className="orlavo-frame" data-framed={size.framed} style={frameStyle(size.framed)}>
        {children}
      </div>
    </div>
  );
}
