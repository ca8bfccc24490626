/*
 * Follows one `save` through stubbed browser calls, from the blob it builds to the link it clicks
 * and removes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webFileSaver } from './web.ts';

describe('web file saver', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the bytes under the file name, leaving no link behind', async () => {
    const clicked: { download: string; href: string }[] = [];
    // Copies the link's attributes at the moment of the click, since `save` takes the link out of
    // the page right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:orlavo/1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const saved = await webFileSaver.save({
      name: 'orlavo-data.json',
      type: 'application/json',
      bytes: new TextEncoder().encode('{}'),
    });
    expect(saved).toBe('saved');
    expect(clicked).toEqual([{ download: 'orlavo-data.json', href: 'blob:orlavo/1' }]);
    // The blob passed to `createObjectURL` is where the file's bytes and type can be read back.
    const blob = made.mock.calls[0]?.[0] as Blob;
    expect([blob.type, await blob.text()]).toEqual(['application/json', '{}']);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
