/** Leaving the app for the system's own handlers: a web page in the system browser, a mail to write. */
export interface SystemBrowser {
  /** Opens an http(s) address in the system browser, outside the app. */
  openUrl(url: string): void;
  /** Opens the mail program with a new message to `address`. */
  writeMail(address: string): void;
}
