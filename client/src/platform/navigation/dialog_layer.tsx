import './dialog_layer.css';
import { type MouseEvent, useLayoutEffect, useRef } from 'react';
import { listenForDialogKeys, tabStopsIn } from './dialog_keys.ts';
import { playEntrance } from './motion.ts';
import { navigator } from './navigator.ts';
import { RouteEntryContext } from './route_entry.ts';
import type { RouteEntry } from './types.ts';

const HEADING = '[data-dialog-title], h1, h2, h3, h4, h5, h6';

/** One dialog entry: a dimmed backdrop and the modal dialog above it. */
export function DialogLayer({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const dialog = entry.dialog;
  const box = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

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
    (tabStopsIn(element)[0] ?? element).focus();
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
      // Focus goes back where it was, unless that control has left the screen or is still covered. The layer
      // below that becomes the top again gives the focus back itself, once it is no longer inert.
      if (previous?.isConnected && !previous.closest('[inert]')) previous.focus();
    };
  }, [entry.key]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (!isTop) {
      // Covered by a newer dialog: remember where the focus was, to give it back when this one is on top again.
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) lastFocus.current = active;
      return;
    }
    const previous = lastFocus.current;
    lastFocus.current = null;
    if (previous?.isConnected) previous.focus();
  }, [isTop]);

  // Installed and removed within the commit that changes the top, so that exactly one dialog listens at a time.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !isTop) return;
    return listenForDialogKeys(element);
  }, [isTop]);

  if (!dialog) return null;

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && dialog.barrierDismissible) navigator.remove(entry.key);
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is a pointer convenience; the dialog's own buttons close it for keyboards and screen readers
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's Escape is listened for on the document (dialog_keys.ts), so that it works wherever the focus is
    <div className="orlavo-dialog-backdrop" data-dialog-key={entry.key} onClick={onBackdrop} inert={!isTop}>
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
        className="orlavo-dialog"
      >
        <RouteEntryContext.Provider value={entry}>{dialog.render()}</RouteEntryContext.Provider>
      </div>
    </div>
  );
}
