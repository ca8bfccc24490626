import { type ReactNode, useState } from 'react';
import { AppPages } from '#/app/routes/app_pages.tsx';
import { adoptHistory } from '#/network/firebase/history_owner.ts';
import { appSessionEndDeps, watchSessionEnd } from '#/network/firebase/session_end.ts';
import { installedBackends } from '#/platform/backend/index.ts';
import { PhoneFrame } from '#/platform/frame/phone_frame.tsx';
import { NoticeHost } from '#/platform/navigation/notice_host.tsx';
import { RouterOutlet } from '#/platform/navigation/router_outlet.tsx';
import { internetConnection } from '#/utils/internet/internet_connection.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { followFrameSize } from '#/utils/sizeconfig/index.ts';
import { ErrorBoundary } from './error_boundary.tsx';
import { chooseFirstRoute } from './first_screen.ts';
import { configureShell } from './shell.ts';

let rootStarted = false;

/** The root's start hook: runs once per process, and waits for nothing. */
function startRoot(): void {
  if (rootStarted) return;
  rootStarted = true;
  followFrameSize();
  internetConnection.conect().catch((error: unknown) => {
    console.error('Connectivity watcher failed to start', error);
    throw error;
  });
  PreferenceUtils.init().catch((error: unknown) => {
    console.error('Preferences could not be read again', error);
    throw error;
  });
  // The stored flag chose the first screen; the server says whether the session behind it still holds.
  const auth = installedBackends()?.auth;
  if (!auth) return;
  watchSessionEnd(appSessionEndDeps(auth));
  const user = auth.currentUser;
  const preferences = PreferenceUtils.handle;
  if (user && preferences) {
    adoptHistory(user.id, { preferences }).catch((error: unknown) => {
      console.error('The owner of the history could not be recorded', error);
    });
  }
}

function Shell(): ReactNode {
  // Only the first layout's choice counts: later layouts (a resize, a turn) keep the screens that are open.
  const [first] = useState(chooseFirstRoute);
  return (
    <>
      <ErrorBoundary>
        <RouterOutlet routes={AppPages.routes} initial={first} />
      </ErrorBoundary>
      <NoticeHost />
    </>
  );
}

/** The root of the screen tree: starts the connectivity watcher once and builds the application shell. */
export function MyApp(): ReactNode {
  useState(() => {
    configureShell();
    startRoot();
    return true;
  });
  return (
    <PhoneFrame>
      <Shell />
    </PhoneFrame>
  );
}
