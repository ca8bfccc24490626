/*
 * Runs the download flow against injected fakes, so no network, gallery or canvas is involved.
 * Each test scripts the permission answers and then checks which later steps were reached and
 * which notices were shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadWith } from './download.ts';
import type { PictureSaver } from './types.ts';

function deps(answers: Array<'granted' | 'denied' | 'permanentlyDenied'>) {
  // Answers are used up in order, one per request; once the list is empty, further requests get
  // 'denied'.
  const pictures: PictureSaver = {
    requestStoragePermission: vi.fn(async () => answers.shift() ?? 'denied'),
    saveImage: vi.fn(async () => true),
  };
  return {
    pictures,
    fetchBytes: vi.fn(async () => new Uint8Array([1, 2])),
    showToast: vi.fn(),
    errorToast: vi.fn(),
    random: () => 0.5,
    // Passes the bytes through, so the saved bytes can be compared directly with the fetched ones.
    encode: async (bytes: Uint8Array) => bytes,
  };
}

describe('download', () => {
  it('saves the picture as "image N.jpg" between two notices', async () => {
    const d = deps(['granted']);
    await downloadWith('https://p.example/1.png', d);
    expect(d.fetchBytes).toHaveBeenCalledWith('https://p.example/1.png');
    // With `random` fixed at 0.5 the name is floor(0.5 * 25000) = 12500.
    expect(d.pictures.saveImage).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'image 12500.jpg');
    expect(d.showToast.mock.calls).toEqual([['Start Download'], ['Download completed']]);
  });

  it('asks twice and shows the error notice when the permission is refused', async () => {
    const d = deps(['denied', 'permanentlyDenied']);
    await downloadWith('https://p.example/1.png', d);
    expect(d.pictures.requestStoragePermission).toHaveBeenCalledTimes(2);
    expect(d.errorToast).toHaveBeenCalledWith('File Permission is not Granted');
    // The refusal returns before anything is fetched.
    expect(d.fetchBytes).not.toHaveBeenCalled();
  });

  it('stops after "Start Download" and passes the failure on', async () => {
    const d = deps(['granted']);
    d.fetchBytes.mockRejectedValueOnce(new Error('offline'));
    await expect(downloadWith('https://p.example/1.png', d)).rejects.toThrow('offline');
    expect(d.showToast.mock.calls).toEqual([['Start Download']]);
  });
});
