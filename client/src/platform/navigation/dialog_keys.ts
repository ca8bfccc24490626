/**
 * The keyboard of the topmost modal dialog. It is listened for on the whole document, not on the dialog: after a
 * tap on nothing the focus sits on the page's body, and the dialog must still own Tab and Escape.
 */
import { navigator } from './navigator.ts';
import { tours } from './tour.ts';

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(', ');

function isTabStop(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element.matches(':disabled')) return false;
  if (element.closest('[inert], [hidden]')) return false;
  // Layout engines without the check (tests) count every control as shown.
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ checkVisibilityCSS: true });
  }
  return true;
}

/** The controls inside `container` that Tab stops at, in document order. */
export function tabStopsIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(isTabStop);
}

/** Where Tab (or Shift+Tab with `backwards`) goes from `active` when the stops of the dialog form a ring. */
function nextStop(stops: readonly HTMLElement[], active: Element | null, backwards: boolean): HTMLElement {
  const first = stops[0] as HTMLElement;
  const last = stops.at(-1) as HTMLElement;
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  if (at >= 0) {
    const to = backwards ? at - 1 : at + 1;
    return stops[to] ?? (backwards ? last : first);
  }
  if (!active) return backwards ? last : first;
  // Somewhere that is no stop (the dialog box itself, or outside): the nearest stop in the direction of travel.
  const ahead = stops.filter((stop) => {
    const position = active.compareDocumentPosition(stop);
    return backwards
      ? (position & Node.DOCUMENT_POSITION_PRECEDING) !== 0 &&
          (position & Node.DOCUMENT_POSITION_CONTAINS) === 0
      : (position & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  return (backwards ? ahead.at(-1) : ahead[0]) ?? (backwards ? last : first);
}

/** Keeps a Tab key press inside `box`: from the last stop to the first, from outside into the dialog. */
export function keepTabInside(event: KeyboardEvent, box: HTMLElement): void {
  const stops = tabStopsIn(box);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    box.focus();
    return;
  }
  const inside = active instanceof HTMLElement && box.contains(active);
  const target = nextStop(stops, inside ? active : null, event.shiftKey);
  // A step between two stops of the dialog is left to the browser (it knows radio groups and the like).
  if (inside && stops.includes(active) && !isWrap(stops, active, event.shiftKey)) return;
  event.preventDefault();
  target.focus();
}

function isWrap(stops: readonly HTMLElement[], active: HTMLElement, backwards: boolean): boolean {
  return backwards ? stops[0] === active : stops.at(-1) === active;
}

/**
 * Listens on the document for the keys of the modal dialog `box`, which must be the topmost one: Tab and
 * Shift+Tab cycle through its controls, Escape runs the system back once. Answers the removal.
 * WARNING: install it for the topmost dialog only; one listener per open dialog would close two on one Escape.
 */
export function listenForDialogKeys(box: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
      keepTabInside(event, box);
      return;
    }
    if (event.key !== 'Escape') return;
    // A tour over the dialog ends on Escape itself; a held key closes one dialog, not the whole stack.
    if (event.repeat || tours.isRunning) return;
    event.preventDefault();
    navigator.onSystemBack();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
