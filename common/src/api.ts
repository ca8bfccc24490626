/**
 * The shapes of the HTTP contract between the app and the embedded server
 * (its paths are in routes.ts). The server checks what it is sent with these
 * schemas; the app only reads their types: it checks the replies it reads with
 * small checks of its own (held to these schemas by their tests), so that no
 * schema library weighs on its first screen.
 */
import { z } from 'zod';
import { typedEmail } from './email_input.ts';
import { REPORT_NOTE_MAX_CHARS, REPORT_REASONS } from './limits.ts';

/**
 * A user's address in a body, read without the blanks around it (`typedEmail`) before it is checked: every body
 * that carries one (sign-up, sign-in, reset, account deletion) takes it through this.
 */
export const EmailAddress = z.string().overwrite(typedEmail).max(320);
const password = z.string().max(1024);

/** The key a device got at its first sign-in (see SessionReply), sent with each sign-in after. */
const deviceKey = z
  .string()
  .regex(/^[A-Za-z0-9_-]{43}$/)
  .optional();

export const SignUpBody = z.object({ email: EmailAddress, password, deviceKey }).strict();
export type SignUpBody = z.infer<typeof SignUpBody>;
export const SignInBody = z.object({ email: EmailAddress, password, deviceKey }).strict();
export type SignInBody = z.infer<typeof SignInBody>;
export const ResetBody = z.object({ email: EmailAddress }).strict();
export type ResetBody = z.infer<typeof ResetBody>;
export const GoogleBody = z.object({ idToken: z.string().min(1).max(8192), deviceKey }).strict();
export type GoogleBody = z.infer<typeof GoogleBody>;

export const AccountUser = z.object({ id: z.string(), email: z.string().nullable() });
export type AccountUser = z.infer<typeof AccountUser>;

export const SessionReply = z.object({
  token: z.string(),
  expiresAt: z.string(), // ISO time
  user: AccountUser,
  // A new key for this device, when it sent none the server knows: keep it, send it with each sign-in.
  deviceKey: z.string().optional(),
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
  /** Where "Privacy Policy" and "Terms of Service" lead: an address, or a path on the app's server (absent: its built-in pages). */
  privacyPolicyUrl: z.string().optional(),
  termsUrl: z.string().optional(),
  /** The address "Support" writes to; empty or absent: none. */
  supportEmail: z.string().optional(),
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

/** A report of one answer: its question, its text (or a picture answer's address) and where it came from. */
export const ReportBody = z
  .object({
    question: z.string().max(100_000),
    answer: z.string().max(100_000),
    /** The category's document id; null where the app does not know it. */
    categoryId: z.string().max(200).nullable(),
    /** The shared cache's entry the answer came from (or was logged as); null for an answer of the AI alone. */
    queId: z.string().max(200).nullable(),
    reason: z.enum(REPORT_REASONS),
    note: z.string().max(REPORT_NOTE_MAX_CHARS).nullable(),
  })
  .strict();
export type ReportBody = z.infer<typeof ReportBody>;

/** How a signed-in owner confirms deleting the account: the password, a fresh Google ID token, or neither (a link by mail). */
export const AccountDeleteBody = z
  .object({
    password: z.string().max(1024).optional(),
    idToken: z.string().min(1).max(8192).optional(),
  })
  .strict();
export type AccountDeleteBody = z.infer<typeof AccountDeleteBody>;

/** Cached entries (of a Firebase project's "que") whose reports may hold them back from the asker. */
export const QueWithheldBody = z.object({ ids: z.array(z.string().max(1500)).max(20) }).strict();
export type QueWithheldBody = z.infer<typeof QueWithheldBody>;

/** How the signed-in owner can confirm a deletion: with a password, with a Google sign-in. */
export const AccountMethods = z.object({ hasPassword: z.boolean(), google: z.boolean() });
export type AccountMethods = z.infer<typeof AccountMethods>;

/** What the deletion did: deleted at once, or a confirmation link went to the account's address. */
export const AccountDeleteReply = z.object({ deleted: z.boolean(), mailed: z.boolean() });
export type AccountDeleteReply = z.infer<typeof AccountDeleteReply>;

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
