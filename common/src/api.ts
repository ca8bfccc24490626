/**
 * The shapes of the HTTP contract between the app and the embedded server
 * (its paths are in routes.ts). The server checks what it is sent with these
 * schemas; the app only reads their types: it checks the replies it reads with
 * small checks of its own (held to these schemas by their tests), so that no
 * schema library weighs on its first screen.
 */
import { z } from 'zod';
import { typedEmail } from './email_input.ts';

/**
 * A user's address in a body, read without the blanks around it (`typedEmail`) before it is checked: every body
 * that carries one (sign-up, sign-in, reset, account deletion) takes it through this.
 */
export const EmailAddress = z.string().overwrite(typedEmail).max(320);
const password = z.string().max(1024);

export const SignUpBody = z.object({ email: EmailAddress, password }).strict();
export type SignUpBody = z.infer<typeof SignUpBody>;
export const SignInBody = z.object({ email: EmailAddress, password }).strict();
export type SignInBody = z.infer<typeof SignInBody>;
export const ResetBody = z.object({ email: EmailAddress }).strict();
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
// The question's length has no fixed bound here: the server holds it to its prompt limit (PROMPT_MAX_CHARS).
export const QueLookupBody = z.object({ question: z.string() }).strict();
export type QueLookupBody = z.infer<typeof QueLookupBody>;
export const QueAddBody = z.object({ question: z.string(), answer: z.string().max(100_000) }).strict();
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
  /** How long the AI proxy waits for the AI service before it answers 504 (absent: its default, 60 s). */
  proxyTimeoutMs: z.number().int().positive().optional(),
  /** The longest prompt the AI proxy takes, in characters (absent: its default, 4000). */
  promptMaxChars: z.number().int().positive().optional(),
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
