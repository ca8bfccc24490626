import './notice_host.css';
import { type CSSProperties, type PointerEvent, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { ABOVE_TOURS_ATTRIBUTE, NOTICE_Z_INDEX } from './layers.ts';
import { NOTICE_EASING, NOTICE_TIMING, notices } from './notices.ts';
import { useViewportBox, type ViewportBox } from './viewport_box.ts';

/** How far a drag must carry the notice before letting go dismisses it. */
const SWIPE_UP_PX = 30;
const SWIPE_SIDEWAYS_PX = 80;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
}

/**
 * The layer along the top of the app's drawing area (the whole window's until that has been measured), as wide
 * as the area and only as tall as the notice it shows: an empty layer covers nothing, so nothing beneath it
 * counts as overlapped (accessibility audits could not judge any text's contrast under a full-screen layer).
 */
function layerStyle(area: ViewportBox | null): CSSProperties {
  return {
    position: 'fixed',
    ...(area ? { top: area.top, left: area.left, width: area.width } : { top: 0, left: 0, right: 0 }),
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: NOTICE_Z_INDEX,
  };
}

/**
 * Draws the current notice at the top of the screen, floating above everything, tours included; the app root
 * renders it once, inside the phone frame.
 * WARNING: the frame is a stacking context of its own (its transform), and the tour driver draws on the
 * document's body: no z-index inside the frame can rise above a tour. So the notice is drawn in a layer on the
 * body, laid exactly over the frame, which an invisible anchor in the frame measures.
 */
export function NoticeHost() {
  const anchor = useRef<HTMLDivElement>(null);
  const area = useViewportBox(anchor);
  const state = useSyncExternalStore(notices.subscribe, notices.getSnapshot, notices.getSnapshot);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragId = useRef<number | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    dragId.current = state?.id ?? null;
    setDrag({ pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dx: 0, dy: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    // Only upward and sideways: the notice is anchored to the top edge.
    setDrag({ ...drag, dx: event.clientX - drag.startX, dy: Math.min(0, event.clientY - drag.startY) });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    const swiped = -drag.dy > SWIPE_UP_PX || Math.abs(drag.dx) > SWIPE_SIDEWAYS_PX;
    setDrag(null);
    if (swiped && dragId.current === notices.current?.id) notices.dismissCurrent({ animate: false });
  };

  const notice = state?.notice;
  const offset = drag ? `translate(${drag.dx}px, ${drag.dy}px)` : undefined;
  const fade = drag ? Math.max(0.2, 1 - Math.max(-drag.dy / 80, Math.abs(drag.dx) / 200)) : 1;

  const host = (
    <div className="orlavo-notice-layer" style={layerStyle(area)} {...{ [ABOVE_TOURS_ATTRIBUTE]: '' }}>
      <div className="orlavo-notice-host">
        <div role="status" aria-live="polite" aria-atomic="true">
          {state && notice ? (
            <div
              key={state.id}
              className="orlavo-notice"
              data-phase={state.phase}
              style={
                {
                  '--orlavo-notice-in-ms': `${NOTICE_TIMING.inMs}ms`,
                  '--orlavo-notice-out-ms': `${NOTICE_TIMING.outMs}ms`,
                  '--orlavo-notice-easing': NOTICE_EASING,
                } as CSSProperties
              }
            >
              <div
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
                className="orlavo-notice__card"
                style={{
                  // Inline, so that it wins over the tour driver's rule that turns pointer input off everywhere.
                  pointerEvents: 'auto',
                  touchAction: 'none',
                  background: notice.background,
                  ...(notice.textColor ? { color: notice.textColor } : {}),
                  transform: offset,
                  opacity: fade,
                  transition: drag ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
                }}
              >
                <div className="orlavo-notice__title">{notice.title}</div>
                <div className="orlavo-notice__message">{notice.message}</div>
              </div>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
  return (
    <>
      <div ref={anchor} aria-hidden="true" className="orlavo-notice-anchor" />
      {createPortal(host, document.body)}
    </>
  );
}
