/**
 * The HTTP contract between the app and the embedded server. A later cloud
 * adapter serves the same operations, so keep this list narrow: it is exactly
 * what the screens and controllers use.
 */
import { z } from 'zod';

export const API = {
  health: '/health',
  signUp: '/api/auth/signup', // POST SignUpBody → SessionReply
  signIn: '/api/auth/signin', // POST SignInBody → SessionReply
  google: '/api/auth/google', // POST GoogleBody → SessionReply
  signOut: '/api/auth/signout', // POST (Bearer) → 204, revokes that session
  reset: '/api/auth/reset', // POST ResetBody → 204 (also for unknown addresses)
  me: '/api/auth/me', // GET (Bearer) → AccountUser
  resetPage: '/reset', // GET ?token= → HTML form; POST form → HTML result
  que: '/api/que', // GET ?question= → QueDoc[]; POST QueAddBody → QueDoc (201) or 403
  user: '/api/user/', // PUT /api/user/:id UserSetBody → 204; any id but the caller's → 403
  feedback: '/api/feedback', // POST FeedbackBody → 201 {id}
  liveCategories: '/api/live/categories', // GET (Bearer) text/event-stream of CategorySnapshot
  liveTasks: (categoryId: string) => `/api/live/categories/${encodeURIComponent(categoryId)}/tasks`,
  config: '/api/config', // GET, public → RemoteConfigValues
  crash: '/api/crash', // POST CrashReportBody → 202
  picture: '/api/picture', // GET ?url= (Bearer) → the picture bytes, only for addresses the proxy served to that user
  completions: '/v1/completions', // POST, OpenAI-compatible proxy
  images: '/v1/images/generations', // POST, OpenAI-compatible proxy
  icons: '/icons/', // GET /icons/<file>.svg, the seeded category icons
} as const;

/** Live query streams: server-sent events, one `snapshot` event per whole snapshot. */
export const LIVE_EVENT = 'snapshot';

export const MIN_PASSWORD_LENGTH = 6;

const email = z.string().max(320);
const password = z.string().max(1024);

export const SignUpBody = z.object({ email, password }).strict();
export type SignUpBody = z.infer<typeof SignUpBody>;
export const SignInBody = SignUpBody;
export type SignInBody = SignUpBody;
export const ResetBody = z.object({ email }).strict();
export type ResetBody = z.infer<typeof ResetBody>;
export const GoogleBody = z.object({ idToken: z.string().min(1).max(8192) }).strict();
export type GoogleBody = z.infer<typeof GoogleBody>;

export const AccountUser = z.object({ id: z.string(), email: z.string().nullable() });
export type AccountUser = z.infer<typeof AccountUser>;

export const SessionReply = z.object({
  token: z.string(),
  expiresAt: z.string(), // ISO time
  user: AccountUser,
});
export type SessionReply = z.infer<typeof SessionReply>;

export const QueDoc = z.object({ id: z.string(), question: z.string(), answer: z.string() });
export type QueDoc = z.infer<typeof QueDoc>;
export const QueAddBody = z
  .object({ question: z.string().max(4000), answer: z.string().max(100_000) })
  .strict();
export type QueAddBody = z.infer<typeof QueAddBody>;

export const UserSetBody = z.object({ email: z.string().max(320).nullable() }).strict();
export type UserSetBody = z.infer<typeof UserSetBody>;

export const FeedbackBody = z
  .object({ feedback_txt: z.string().max(10_000), rating: z.number().min(1).max(5) })
  .strict();
export type FeedbackBody = z.infer<typeof FeedbackBody>;

/** A "category" document as the live query delivers it; fields a document lacks are absent. */
export const CategoryDoc = z.object({
  id: z.string(),
  category_name: z.string().optional(),
  category_icon: z.string().optional(),
});
export type CategoryDoc = z.infer<typeof CategoryDoc>;
export const CategorySnapshot = z.array(CategoryDoc);
export type CategorySnapshot = z.infer<typeof CategorySnapshot>;

export const TaskDoc = z.object({ id: z.string(), task_title: z.string().optional() });
export type TaskDoc = z.infer<typeof TaskDoc>;
export const TaskSnapshot = z.array(TaskDoc);
export type TaskSnapshot = z.infer<typeof TaskSnapshot>;

/** The public remote configuration. The AI key is never part of it. */
export const RemoteConfigValues = z.object({
  update: z.boolean(),
  adMobBanner: z.string(),
  adMobBanner_IOS: z.string(),
});
export type RemoteConfigValues = z.infer<typeof RemoteConfigValues>;

export const CrashReportBody = z
  .object({
    message: z.string().max(4000),
    stack: z.string().max(32_000).optional(),
    fatal: z.boolean(),
    reason: z.string().max(4000).optional(),
    details: z.array(z.string().max(4000)).max(50).optional(),
  })
  .strict();
export type CrashReportBody = z.infer<typeof CrashReportBody>;

/** Admin export/import format of the categories. */
export const CategoryExport = z.array(
  z.object({
    id: z.string().min(1),
    category_name: z.string(),
    category_icon: z.string(),
    tasks: z.array(z.string()),
  }),
);
export type CategoryExport = z.infer<typeof CategoryExport>;
