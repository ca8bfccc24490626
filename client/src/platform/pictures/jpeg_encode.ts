/**
 * Re-encodes picture bytes as JPEG at the given quality, as the gallery copy
 * is kept. Where the engine cannot decode pictures the bytes pass unchanged.
 */
import { AppColors, css } from '#/themes/colors.ts';

/** The picture as JPEG bytes at `quality` (0..1) on a white backdrop; the bytes unchanged where nothing decodes. */
export async function encodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return bytes;
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return bytes;
    // JPEG has no transparency: a transparent picture would turn black without a backdrop.
    context.fillStyle = css(AppColors.white);
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return bytes;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
