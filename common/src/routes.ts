/**
 * The HTTP contract between the app and the embedded server: its paths, with
 * the shapes each one takes and answers (api.ts). A later cloud adapter serves
 * the same operations, so keep this list narrow: it is exactly what the screens
 * and controllers use. This file holds no schema, so the app's first screen
 * can read it without a schema library.
 */
export const API = {
  health: '/health',
  signUp: '/api/auth/signup', // POST SignUpBody → SessionReply
  signIn: '/api/auth/signin', // POST SignInBody → SessionReply
  google: '/api/auth/google', // POST GoogleBody → SessionReply
  signOut: '/api/auth/signout', // POST (Bearer) → 204, revokes that session
  reset: '/api/auth/reset', // POST ResetBody → 204 (also for unknown addresses)
  me: '/api/auth/me', // GET (Bearer) → AccountUser
  resetPage: '/reset', // GET ?token= → HTML form; POST form → HTML result
  account: '/api/account', // GET (Bearer) → AccountMethods
  accountDelete: '/api/account/delete', // POST (Bearer) AccountDeleteBody → AccountDeleteReply (200 deleted, 202 mailed)
  accountExport: '/api/account/export', // GET (Bearer) → everything stored about the account, as JSON
  accountDeletePage: '/account/delete', // GET, public → HTML form; POST form → HTML result
  queWithheld: '/api/que/withheld', // POST (Bearer) QueWithheldBody → {withheld: ids}: entries reports hold back
  reports: '/api/reports', // POST (Bearer) ReportBody → 201 {duplicate: false} or 200 {duplicate: true}
  privacyPage: '/privacy', // GET, public → HTML
  termsPage: '/terms', // GET, public → HTML
  que: '/api/que', // GET ?question= → QueDoc[] (older apps); POST QueAddBody → QueDoc (201) or 403
  queLookup: '/api/que/lookup', // POST QueLookupBody → QueDoc[]: the question in the body, so any length fits
  user: '/api/user/', // PUT /api/user/:id UserSetBody → 204; any id but the caller's → 403
  feedback: '/api/feedback', // POST FeedbackBody → 201 {id}
  liveCategories: '/api/live/categories', // GET (Bearer) text/event-stream of CategorySnapshot
  liveTasks: (categoryId: string) => `/api/live/categories/${encodeURIComponent(categoryId)}/tasks`,
  config: '/api/config', // GET, public → RemoteConfigValues
  crash: '/api/crash', // POST CrashReportBody → 202
  picture: '/api/picture', // GET ?url= (Bearer) → the picture bytes, only for addresses the proxy served to that user
  storedPicture: '/api/pictures/', // GET /api/pictures/<id> → a picture the AI service sent as bytes, kept a day
  completions: '/v1/completions', // POST, OpenAI-compatible proxy
  images: '/v1/images/generations', // POST, OpenAI-compatible proxy
  icons: '/icons/', // GET /icons/<file>.svg, the seeded category icons
} as const;

/** Live query streams: server-sent events, one `snapshot` event per whole snapshot. */
export const LIVE_EVENT = 'snapshot';

export const MIN_PASSWORD_LENGTH = 6;
