import type { ClipboardService } from './types.ts';

/** The old way, for pages where the asynchronous clipboard is missing or refused (non-secure origins, some webviews). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
    previous?.focus();
  }
}

/** Plain-text copying through `navigator.clipboard`, falling back to a selected text area and the copy command. */
export const webClipboard = {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text);
        return;
      } catch (error) {
        console.warn('Clipboard: the asynchronous clipboard refused, trying the copy command', error);
      }
    }
    if (!copyWithSelection(text)) throw new Error('Copying to the clipboard is not allowed on this page');
  },
} satisfies ClipboardService;
