/**
 * Modal dialogs as entries of the route stack, so that back closes the
 * topmost one first and replacing the stack removes them.
 */
import type { ReactNode } from 'react';
import { navigator } from './navigator.ts';
import type { CloseDialog } from './types.ts';

/** How a dialog's frame behaves. */
export interface DialogOptions {
  /** Whether a tap on the dimmed backdrop closes it; default true, as modal dialogs do. */
  barrierDismissible?: boolean;
  /** The accessible name when the dialog has no heading of its own. */
  label?: string;
}

/** Opens a modal dialog above the current screen; resolves when it has closed (by `close`, back, or a new stack). */
export function openDialog(
  render: (close: CloseDialog) => ReactNode,
  options: DialogOptions = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    let key = '';
    const close: CloseDialog = () => {
      navigator.remove(key);
    };
    const dialog = {
      render: () => render(close),
      barrierDismissible: options.barrierDismissible ?? true,
      ...(options.label === undefined ? {} : { label: options.label }),
    };
    key = navigator.pushDialog(dialog, resolve).key;
  });
}
