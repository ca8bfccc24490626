/** Storage permission and saving a picture to the device's gallery. */
export interface PictureSaver {
  requestStoragePermission(): Promise<'granted' | 'denied' | 'permanentlyDenied'>;
  /** Saves JPEG bytes under `name` (e.g. "image 3.jpg"). */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}
