/**
 * A picture across the whole screen over a fading backdrop. Dragging it up or
 * down far enough closes the page; a shorter drag lets it glide back.
 */
import './full_screen.css';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { navigator } from '#/platform/navigation/navigator.ts';
import { useRouteEntry } from '#/platform/navigation/route_entry.ts';
import { FAST_OUT_SLOW_IN_CSS } from '#/platform/state/curves.ts';
import { AppColors, paint, withOpacity } from '#/themes/colors.ts';
import { Icon } from '#/utils/widgets/chat/chat_icons.tsx';
import { PLAIN_BUTTON } from '#/utils/widgets/chat/plain_button.ts';
import {
  closesOnRelease,
  DEFAULT_DISPOSE_LIMIT,
  disposeLimitOf,
  GLIDE_BACK_MS,
  opacityFor,
} from './full_screen_drag.ts';
import { type FullScreenInputs, fullScreenInputs } from './full_screen_inputs.ts';

/**
 * What the drawing needs from a drag. `positionYDelta` is the signed distance from the start,
 * positive downwards, and `animationDuration` is in milliseconds, 0 meaning that the picture
 * follows the pointer without a transition.
 */
interface DragState {
  initialPositionY: number;
  currentPositionY: number;
  positionYDelta: number;
  opacity: number;
  animationDuration: number;
}

const AT_REST: DragState = {
  initialPositionY: 0,
  currentPositionY: 0,
  positionYDelta: 0,
  opacity: 1,
  animationDuration: 0,
};

/**
 * Keeps the drag in state for drawing and in refs for the handlers. Pointer down records the
 * start, each move updates offset and fade, and the release either calls `onClose` or starts the
 * glide back. Removing the page is left to the caller.
 */
export function FullScreenPageView({
  inputs,
  onClose,
}: {
  inputs: FullScreenInputs;
  onClose: () => void;
}): ReactNode {
  const [disposeLimit, setDisposeLimit] = useState(DEFAULT_DISPOSE_LIMIT);
  const [drag, setDrag] = useState<DragState>(AT_REST);
  // Id of the pointer that owns the drag, or null when there is none; it keeps a second finger
  // from disturbing the first.
  const dragging = useRef<number | null>(null);
  // Mirrors of the drag for the release handler, which may run before the last move has been drawn.
  const initialY = useRef(0);
  const lastDelta = useRef(0);
  const glideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  const page = useRef<HTMLDivElement>(null);

  // The dispose level the page was opened with sets how far a drag must go to close it; the page takes
  // the focus so that its keys (Escape closes) work at once.
  useEffect(() => {
    // Replaces the starting limit of 150 with the level's own, for example 300 for `High`.
    setDisposeLimit(disposeLimitOf(inputs.disposeLevel));
    // Key events only reach the page's handler while focus is on it or inside it, so Escape
    // depends on this.
    page.current?.focus();
    return () => {
      closed.current = true;
      if (glideTimer.current !== null) clearTimeout(glideTimer.current);
    };
  }, [inputs.disposeLevel]);

  const startVerticalDrag = (event: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current !== null) return;
    dragging.current = event.pointerId;
    // Capture keeps moves and the release coming here even when the pointer leaves the page. The
    // optional call tolerates environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const y = event.clientY;
    initialY.current = y;
    // Without this reset, a tap without movement would be judged by the previous drag's distance.
    lastDelta.current = 0;
    setDrag((state) => ({ ...state, initialPositionY: y }));
  };

  const whileVerticalDrag = (event: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current !== event.pointerId) return;
    const y = event.clientY;
    // Measured from the start rather than the previous move, so skipped moves cause no drift: down
    // at 400 and now at 550 gives 150.
    const positionYDelta = y - initialY.current;
    lastDelta.current = positionYDelta;
    setDrag((state) => ({
      ...state,
      currentPositionY: y,
      positionYDelta,
      opacity: opacityFor(positionYDelta, disposeLimit),
    }));
  };

  // Also handles a cancelled pointer, which therefore ends the drag by the same distance rule.
  const endVerticalDrag = (event: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current !== event.pointerId) return;
    dragging.current = null;
    if (closesOnRelease(lastDelta.current, disposeLimit)) {
      closed.current = true;
      onClose();
      return;
    }
    // Duration and target change together, so the browser animates from the dragged offset to 0
    // instead of jumping.
    setDrag((state) => ({ ...state, animationDuration: GLIDE_BACK_MS, opacity: 1, positionYDelta: 0 }));
    // A timer left from an earlier glide would otherwise cut this one's transition short.
    if (glideTimer.current !== null) clearTimeout(glideTimer.current);
    glideTimer.current = setTimeout(() => {
      glideTimer.current = null;
      if (!closed.current) setDrag((state) => ({ ...state, animationDuration: 0 }));
    }, GLIDE_BACK_MS);
  };

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
      }
    },
    [onClose],
  );

  // The opacity goes into the backdrop's colour only, so the picture itself does not fade.
  const backdrop = paint(withOpacity(inputs.backgroundColor, drag.opacity));
  const delta = drag.positionYDelta;
  const transition =
    drag.animationDuration > 0
      ? `top ${drag.animationDuration}ms ${FAST_OUT_SLOW_IN_CSS}, bottom ${drag.animationDuration}ms ${FAST_OUT_SLOW_IN_CSS}`
      : 'none';

  // `top` and `bottom` get opposite offsets, which shifts the frame without resizing it: 150 gives
  // 150px and -150px. The download button stops its pointer-down from bubbling, so pressing it
  // neither starts a drag nor captures the pointer.
  return (
    <div
      ref={page}
      role="dialog"
      aria-modal="true"
      aria-label={inputs.alt}
      tabIndex={-1}
      data-testid="full-screen-page"
      data-opacity={drag.opacity}
      onKeyDown={onKeyDown}
      onPointerDown={startVerticalDrag}
      onPointerMove={whileVerticalDrag}
      onPointerUp={endVerticalDrag}
      onPointerCancel={endVerticalDrag}
      className="full-screen-page"
      data-transparent={inputs.backgroundIsTransparent}
    >
      <div className="full-screen-page__backdrop" style={{ background: backdrop }}>
        <div
          data-testid="full-screen-frame"
          className="full-screen-page__frame"
          style={{ top: delta, bottom: -delta, transition }}
        >
          <img src={inputs.src} alt={inputs.alt} draggable={false} className="full-screen-page__picture" />
        </div>
        <button
          type="button"
          aria-label="Download"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => inputs.onDownload()}
          className={`${PLAIN_BUTTON} full-screen-page__download`}
        >
          <Icon name="download" size={24} color={paint(AppColors.white)} />
        </button>
      </div>
    </div>
  );
}

/** The full-screen page as a route screen: it reads its inputs from the entry it was opened with. */
export function FullScreenPage(): ReactNode {
  const entry = useRouteEntry();
  const inputs = fullScreenInputs.take(entry.argument);
  // However the page leaves (a long drag, the system back), its inputs go with it.
  useEffect(() => () => fullScreenInputs.forget(entry.argument), [entry.argument]);
  // The inputs are undefined when the argument has no usable id or the id is no longer registered;
  // nothing is drawn then. This return must stay below the hooks, which have to run on every
  // render.
  if (!inputs) return null;
  const close = (): void => {
    // Passes this page's own entry key, so the request names the entry it was opened with.
    navigator.remove(entry.key);
  };
  return <FullScreenPageView inputs={inputs} onClose={close} />;
}
