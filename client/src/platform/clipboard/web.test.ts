import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './web.ts';

function setClipboard(value: unknown) {
  // Configurable, because each test defines the property anew and a second definition would
  // otherwise throw.
  Object.defineProperty(globalThis.navigator, 'clipboard', { configurable: true, value });
}

function setCopyCommand(result: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      // Reads the textarea while the command runs, since the text has to be in the document at
      // that moment.
      const area = document.querySelector('textarea');
      if (command === 'copy' && area) copied.push(area.value);
      return result;
    },
  });
  return copied;
}

describe('web clipboard', () => {
  afterEach(() => setClipboard(undefined));

  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await webClipboard.writeText('answer');
    expect(writeText).toHaveBeenCalledWith('answer');
  });

  it.each([
    { name: 'missing', clipboard: undefined },
    {
      name: 'refusing',
      clipboard: { writeText: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) },
    },
  ])('falls back to the copy command when the clipboard is $name', async ({ clipboard }) => {
    setClipboard(clipboard);
    const copied = setCopyCommand(true);
    await webClipboard.writeText('answer');
    expect(copied).toEqual(['answer']);
    // The helper textarea must be gone from the page once the copy is done.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails clearly when nothing can copy', async () => {
    setClipboard(undefined);
    setCopyCommand(false);
    await expect(webClipboard.writeText('answer')).rejects.toThrow(/not allowed/);
  });
});
