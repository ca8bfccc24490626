/** The console's frame: the sign-in form, or the page list, the signed-in operator and the open page. */
import { type ReactNode, useEffect } from 'react';
import { AnswersPage } from '../pages/answers.tsx';
import { AuditPage } from '../pages/audit.tsx';
import { CategoriesPage } from '../pages/categories_page.tsx';
import { CrashesPage } from '../pages/crashes.tsx';
import { FeedbackPage } from '../pages/feedback.tsx';
import { OverviewPage } from '../pages/overview.tsx';
import { SettingsPage } from '../pages/settings.tsx';
import { UsersPage } from '../pages/users.tsx';
import { useController } from '../state/controller.ts';
import { PAGES, type PageId } from '../state/navigation.ts';
import type { SessionController } from '../state/session_controller.ts';
import type { ConsoleApp } from './console_app.ts';

/**
 * Keeps no state and calls no hook: the typed email and password live in the session controller,
 * each keystroke goes there through setEmail or setPassword, and the form changes when Shell
 * renders again.
 */
function SignIn({ session }: { session: SessionController }): ReactNode {
  const state = session.state;
  // Shell shows this form for 'signed-out' alone, but the type of `state` still covers the other
  // kinds, so the kind is tested before `error` is read, and again before `busy` on the button.
  const error = state.kind === 'signed-out' ? state.error : null;
  return (
    <main className="sign-in">
      <h1>Orlavo console</h1>
      <p>Sign in with the Orlavo account of an operator of this server.</p>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // what the controllers hold in memory while signIn is under way.
          event.preventDefault();
          void session.signIn();
        }}
      >
        <label>
          Email
          <input
            type="email"
            autoComplete="username"
            value={session.email}
            onChange={(event) => session.setEmail(event.target.value)}
            required
          />
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="current-password"
            value={session.password}
            onChange={(event) => session.setPassword(event.target.value)}
            required
          />
        </label>
        {error ? (
          <p className="error" role="alert">
            {error}
          </p>
        ) : null}
        <button type="submit" className="primary" disabled={state.kind === 'signed-out' && state.busy}>
          Sign in
        </button>
      </form>
    </main>
  );
}

/**
 * Gives each page the controller that ConsoleApp.open loads for the same id, so a new page needs a
 * case in both switches; 'answers' takes two controllers here and loads two there.
 */
function Page({ app, page, backend }: { app: ConsoleApp; page: PageId; backend: string }): ReactNode {
  switch (page) {
    case 'overview':
      return <OverviewPage controller={app.overview} />;
    case 'categories':
      return <CategoriesPage controller={app.categories} />;
    case 'answers':
      return <AnswersPage controller={app.answers} reports={app.reports} />;
    case 'feedback':
      return <FeedbackPage controller={app.feedback} backend={backend} />;
    case 'crashes':
      return <CrashesPage controller={app.crashes} />;
    case 'users':
      return <UsersPage controller={app.users} backend={backend} />;
    case 'settings':
      return <SettingsPage controller={app.settings} backend={backend} />;
    case 'audit':
      return <AuditPage controller={app.audit} />;
  }
}

/**
 * Draws one of three screens by the session's kind: a loading line, the sign-in form, or the frame
 * around the open page. The links in the page list just change the address hash; loading a page's
 * data starts in the effect below, once `navigation.page` differs.
 */
export function Shell({ app }: { app: ConsoleApp }): ReactNode {
  const session = useController(app.session);
  const navigation = useController(app.navigation);
  // A plain boolean for the effect's dependencies: with the state object there instead, each new
  // object would load the page again although the operator stayed signed in.
  const signedIn = session.state.kind === 'signed-in';
  const page = navigation.page;

  // Has to stay above the early returns, because React needs the same hooks in the same order on
  // every render. With 'users' open and nobody signed in it does nothing; when the sign-in
  // succeeds, `signedIn` turns true and 'users' is loaded.
  useEffect(() => {
    if (signedIn) void app.open(page);
  }, [app, page, signedIn]);

  if (session.state.kind === 'checking') return <p className="muted">Loading…</p>;
  if (session.state.kind === 'signed-out') return <SignIn session={session} />;
  // The two returns above leave 'signed-in' as the kind, which is what lets the compiler accept
  // `me`.
  const { me } = session.state;
  return (
    <div className="layout">
      <header className="top">
        <span className="brand">Orlavo console</span>
        <span className="muted-on-dark">
          {me.email}
          {me.backend === 'firebase' ? ' · categories, tasks and answers on Firebase' : ''}
        </span>
        <button type="button" onClick={() => void session.signOut()}>
          Sign out
        </button>
      </header>
      <nav className="side" aria-label="Console pages">
        <ul>
          {PAGES.map((item) => (
            <li key={item.id}>
              <a href={`#/${item.id}`} aria-current={item.id === page ? 'page' : undefined}>
                {item.title}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main className="content">
        <h1>{navigation.title}</h1>
        <Page app={app} page={page} backend={me.backend} />
      </main>
    </div>
  );
}
