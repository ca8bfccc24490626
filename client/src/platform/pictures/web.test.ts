/*
 * Checks the browser's way of saving a picture, a click on a temporary download link, without
 * starting a download. The object URL functions and the anchor's `click` are replaced, so the test
 * can inspect the blob and the link as they were at the moment of the click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPictureSaver } from './web.ts';

describe('web picture saver', () => {
  afterEach(() => vi.restoreAllMocks());

  it('counts the storage permission as granted', async () => {
    expect(await webPictureSaver.requestStoragePermission()).toBe('granted');
  });

  it('downloads the bytes under the given name', async () => {
    const blobs: Blob[] = [];
    Object.defineProperty(URL, 'createObjectURL', {
      configurable: true,
      value: (blob: Blob) => {
        blobs.push(blob);
        return 'blob:picture';
      },
    });
    Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: () => {} });
    const clicks: Array<{ href: string; download: string }> = [];
    // A `function`, not an arrow, so that `this` is the clicked link; its values are copied
    // because the link leaves the page right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    expect(await webPictureSaver.saveImage(new Uint8Array([0xff, 0xd8]), 'image 3.jpg')).toBe(true);
    expect(clicks).toEqual([{ href: 'blob:picture', download: 'image 3.jpg' }]);
    expect(blobs[0]?.type).toBe('image/jpeg');
    expect(blobs[0]?.size).toBe(2);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
