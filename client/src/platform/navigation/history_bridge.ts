/**
 * Lets the browser's back button run the navigator's back operation.
 *
 * The page keeps one extra history entry (the guard) above its own. The back
 * button leaves the guard, the resulting popstate runs back, and the guard is
 * put back, so the next press lands here again. The browser's history never
 * mirrors the route stack: back at the first route does nothing, as the
 * navigator never pops its last entry.
 */
const GUARD = 'orlavo-back-guard';

interface GuardState {
  orlavo?: string;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as GuardState).orlavo === GUARD;
}

/** Installs the bridge; `onBack` is what a press of the browser's back button runs. Returns the uninstall. */
export function installHistoryBridge(onBack: () => void, target: Window = window): () => void {
  const history = target.history;
  if (!isGuard(history.state)) history.pushState({ orlavo: GUARD } satisfies GuardState, '');
  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) return;
    history.pushState({ orlavo: GUARD } satisfies GuardState, '');
    onBack();
  };
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}
