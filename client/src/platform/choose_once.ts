/**
 * The one way a device service's implementation is chosen: its folder's
 * index.ts hands `chooseOnce` the choice (in a native shell its `native.ts`,
 * which the shell provides through native_shell/native_services.ts; else its
 * `web.ts`), which runs on first use and holds for the rest of the process. Nothing replaces a service afterwards; tests that need
 * another one mock the index module (`vi.mock`).
 */

/** A getter that makes `choose`'s pick on its first call and answers the same one ever after. */
export function chooseOnce<T>(choose: () => T): () => T {
  let chosen: { service: T } | null = null;
  return () => {
    chosen ??= { service: choose() };
    return chosen.service;
  };
}
