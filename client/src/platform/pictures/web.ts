import type { PictureSaver } from './types.ts';

function mimeTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** In a browser a picture is "saved" by downloading it; there is no storage permission to ask for. */
export const webPictureSaver = {
  async requestStoragePermission(): Promise<'granted' | 'denied' | 'permanentlyDenied'> {
    return 'granted';
  },

  async saveImage(bytes: Uint8Array, name: string): Promise<boolean> {
    try {
      const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeTypeOf(name) }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken its copy once the click has been handled; a minute is generous.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch (error) {
      console.error('Pictures: the download could not start', error);
      return false;
    }
  },
} satisfies PictureSaver;
