import { type KeyboardEvent, type MouseEvent, useLayoutEffect, useRef } from 'react';
import { playEntrance } from './motion.ts';
import { navigator } from './navigator.ts';
import { RouteEntryContext } from './route_entry.ts';
import type { RouteEntry } from './types.ts';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
const HEADING = '[data-dialog-title], h1, h2, h3, h4, h5, h6';

/** One dialog entry: a dimmed backdrop and the modal dialog above it. */
export function DialogLayer({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const dialog = entry.dialog;
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.hasAttribute('aria-label')) {
      const heading = element.querySelector<HTMLElement>(HEADING);
      if (heading) {
        if (!heading.id) heading.id = `${entry.key.replace(/[^a-z0-9]/gi, '-')}-title`;
        element.setAttribute('aria-labelledby', heading.id);
      }
    }
    (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus();
    playEntrance(
      element,
      [
        { opacity: 0, transform: 'scale(0.92)' },
        { opacity: 1, transform: 'none' },
      ],
      150,
      'ease-out',
    );
    return () => {
      // Focus goes back where it was, unless that control has left the screen meanwhile.
      if (previous?.isConnected) previous.focus();
    };
  }, [entry.key]);

  if (!dialog) return null;

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && dialog.barrierDismissible) navigator.remove(entry.key);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || !isTop) return;
    event.stopPropagation();
    navigator.onSystemBack();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is a pointer convenience; Escape and the dialog's own buttons close it for keyboards and screen readers
    <div
      className="orlavo-dialog-backdrop"
      data-dialog-key={entry.key}
      onClick={onBackdrop}
      onKeyDown={onKeyDown}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.54)',
        padding: '24px 40px',
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
        style={{ maxWidth: '100%', maxHeight: '100%', outline: 'none' }}
      >
        <RouteEntryContext.Provider value={entry}>{dialog.render()}</RouteEntryContext.Provider>
      </div>
    </div>
  );
}
