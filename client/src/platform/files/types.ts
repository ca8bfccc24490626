/** A file the app hands to the user to keep (their data, say). */
export interface SavedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface FileSaver {
  /** Gives the file to the user: a download in a browser, the share sheet (to Files, Drive, a mail) in the shells. */
  save(file: SavedFile): Promise<'saved' | 'dismissed'>;
}
