export interface ShareService {
  /** Shares a text; resolves 'shared', 'dismissed', or 'copied' where the platform has no share sheet and the text went to the clipboard instead. */
  shareText(text: string): Promise<'shared' | 'dismissed' | 'copied'>;
  /** Shares a picture file (bytes) with an optional text. */
  shareFile(
    file: { name: string; type: string; bytes: Uint8Array },
    text?: string,
  ): Promise<'shared' | 'dismissed' | 'unsupported'>;
}
