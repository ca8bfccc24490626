/**
 * A dynamic import that can be tried again after its fetch failed.
 *
 * Browsers that keep to the module rules to the letter remember a module whose fetch failed and fail every later
 * import of that address at once, without asking the network again (Chromium 150 does): "Try again" on a screen
 * whose code could not be fetched would then never work until the page is reloaded. Their failure names the
 * module's address (Chromium and Firefox do); a later try imports that address with a fragment of its own, which
 * the module map counts as another module while the network, the HTTP cache and the service worker see the same
 * file. Where the failure names no address, the next try simply imports again, as before.
 *
 * A module the retry had to fetch under a new name would be a second instance of a module that an earlier try may
 * have loaded after all; so every call after the first success answers that same module.
 */

/** Imports a module by its full address (the stand-in for tests). */
export type ImportByAddress = (href: string) => Promise<unknown>;

const importByAddress: ImportByAddress = (href) => import(/* @vite-ignore */ href);

/** The address of the module that `error` says could not be fetched, when it names one on this page's origin. */
export function failedModuleAddress(error: unknown, origin: string | undefined): string | undefined {
  if (!(error instanceof Error) || origin === undefined) return undefined;
  const named = /\b[a-z][a-z\d+.-]*:\/\/[^\s'"]+/i.exec(error.message)?.[0];
  if (named === undefined) return undefined;
  let address: URL;
  try {
    address = new URL(named);
  } catch {
    // Not an address after all: nothing to fetch it by.
    return undefined;
  }
  if (address.origin !== origin) return undefined;
  address.hash = '';
  return address.href;
}

/**
 * Wraps `importer` (a `() => import('…')`) so that each call after a failed fetch fetches the module anew, and every
 * call after a success answers the module that came.
 */
export function retryableImport<T>(
  importer: () => Promise<T>,
  load: ImportByAddress = importByAddress,
  origin: () => string | undefined = () => globalThis.location?.origin,
): () => Promise<T> {
  let failedAddress: string | undefined;
  let attempts = 0;
  let pending: Promise<T> | undefined;
  const attempt = async (): Promise<T> => {
    if (failedAddress === undefined) {
      try {
        return await importer();
      } catch (error) {
        failedAddress = failedModuleAddress(error, origin());
        throw error;
      }
    }
    attempts += 1;
    // The same file as `importer` names: its exports have the same shape.
    return (await load(`${failedAddress}#retry-${attempts}`)) as T;
  };
  return () => {
    pending ??= attempt().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
