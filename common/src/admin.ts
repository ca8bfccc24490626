/**
 * The operators' console's contract with the server: the paths under /api/admin, the bodies the
 * server checks and the replies the console checks, both with these schemas.
 */
import { z } from 'zod';

const enc = encodeURIComponent;

export const ADMIN_API = {
  me: '/api/admin/me',
  overview: '/api/admin/overview',
  icons: '/api/admin/icons',
  categories: '/api/admin/categories',
  category: (id: string) => `/api/admin/categories/${enc(id)}`,
  categoriesExport: '/api/admin/categories-export',
  categoriesImport: '/api/admin/categories-import',
  tasks: (categoryId: string) => `/api/admin/categories/${enc(categoryId)}/tasks`,
  task: (categoryId: string, taskId: string) =>
    `/api/admin/categories/${enc(categoryId)}/tasks/${enc(taskId)}`,
  taskOrder: (categoryId: string) => `/api/admin/categories/${enc(categoryId)}/task-order`,
  answers: '/api/admin/answers',
  answer: (id: string) => `/api/admin/answers/${enc(id)}`,
  feedback: '/api/admin/feedback',
  feedbackHandled: (id: string) => `/api/admin/feedback/${enc(id)}/handled`,
  crashes: '/api/admin/crashes',
  crashGroup: (signature: string) => `/api/admin/crashes/${enc(signature)}`,
  users: '/api/admin/users',
  user: (id: string) => `/api/admin/users/${enc(id)}`,
  userSignOut: (id: string) => `/api/admin/users/${enc(id)}/signout`,
  settings: '/api/admin/settings',
  setting: (key: string) => `/api/admin/settings/${enc(key)}`,
  audit: '/api/admin/audit',
  reports: '/api/admin/reports',
  reportResolve: (id: string) => `/api/admin/reports/${enc(id)}/resolve`,
} as const;

/** The remote values operators may change without a deploy, as /api/config names them. */
export const REMOTE_KEYS = ['update', 'adMobBanner', 'adMobBanner_IOS'] as const;
export const RemoteKey = z.enum(REMOTE_KEYS);
export type RemoteKey = z.infer<typeof RemoteKey>;

/** Rows per page of every console list. */
export const ADMIN_PAGE_SIZE = 50;

const page = <T extends z.ZodType>(row: T) => z.object({ rows: z.array(row), total: z.number().int() });

export const AdminMe = z.object({
  id: z.string(),
  email: z.string(),
  /** Where the categories, tasks and cached answers live: the server's store, or a Firebase project's. */
  backend: z.enum(['server', 'firebase']),
});
export type AdminMe = z.infer<typeof AdminMe>;

const DayCount = z.object({ day: z.string(), count: z.number() });
export const AdminOverview = z.object({
  accounts: z.object({ total: z.number(), today: z.number(), week: z.number() }),
  /** The last 7 UTC days, oldest first, of each kind the server counts. */
  days: z.array(z.string()),
  questions: z.array(DayCount),
  pictures: z.array(DayCount),
  cacheHits: z.array(DayCount),
  cacheMisses: z.array(DayCount),
  /** AI service failures over the 7 days, by error code. */
  failures: z.array(z.object({ kind: z.string(), count: z.number() })),
  liveStreams: z.number(),
  crashGroups: z.number(),
  openFeedback: z.number(),
  /** Answers with open reports. */
  openReports: z.number(),
});
export type AdminOverview = z.infer<typeof AdminOverview>;

export const AdminCategory = z.object({
  id: z.string(),
  category_name: z.string().nullable(),
  category_icon: z.string().nullable(),
  taskCount: z.number(),
});
export type AdminCategory = z.infer<typeof AdminCategory>;
export const AdminCategoryList = z.array(AdminCategory);

export const AdminTask = z.object({ id: z.string(), task_title: z.string().nullable() });
export type AdminTask = z.infer<typeof AdminTask>;
export const AdminTaskList = z.array(AdminTask);

export const CategoryAddBody = z
  .object({ id: z.string().max(200), name: z.string().max(200), icon: z.string().max(4000) })
  .strict();
export type CategoryAddBody = z.infer<typeof CategoryAddBody>;
export const CategoryChangeBody = z
  .object({ name: z.string().max(200).optional(), icon: z.string().max(4000).optional() })
  .strict();
export type CategoryChangeBody = z.infer<typeof CategoryChangeBody>;
export const TaskBody = z.object({ title: z.string().max(1000) }).strict();
export type TaskBody = z.infer<typeof TaskBody>;
export const TaskOrderBody = z.object({ ids: z.array(z.string().max(200)).max(10_000) }).strict();
export type TaskOrderBody = z.infer<typeof TaskOrderBody>;

export const AdminIcons = z.array(z.string());

export const AdminAnswer = z.object({
  id: z.string(),
  question: z.string().nullable(),
  answer: z.string().nullable(),
  createdAt: z.number(),
  /** Who logged it: an account's id and address, a deleted account, or nobody on record. */
  loggedBy: z.string(),
});
export type AdminAnswer = z.infer<typeof AdminAnswer>;
export const AdminAnswerPage = page(AdminAnswer);

export const AdminFeedback = z.object({
  id: z.string(),
  feedback_txt: z.string(),
  rating: z.number(),
  createdAt: z.number(),
  /** The sender's address where one was recorded. */
  account: z.string().nullable(),
  handledAt: z.number().nullable(),
});
export type AdminFeedback = z.infer<typeof AdminFeedback>;
export const AdminFeedbackPage = page(AdminFeedback);
export const FeedbackHandledBody = z.object({ handled: z.boolean() }).strict();

export const AdminCrashGroup = z.object({
  signature: z.string(),
  message: z.string(),
  count: z.number(),
  firstSeen: z.number(),
  lastSeen: z.number(),
  platforms: z.array(z.string()),
  appVersions: z.array(z.string()),
});
export type AdminCrashGroup = z.infer<typeof AdminCrashGroup>;
export const AdminCrashPage = page(AdminCrashGroup);
export const AdminCrashReport = z.object({
  id: z.number(),
  at: z.number(),
  fatal: z.boolean(),
  message: z.string(),
  stack: z.string().nullable(),
  reason: z.string().nullable(),
  details: z.array(z.string()),
  platform: z.string().nullable(),
  appVersion: z.string().nullable(),
  userId: z.string().nullable(),
});
export type AdminCrashReport = z.infer<typeof AdminCrashReport>;
export const AdminCrashDetails = z.object({ group: AdminCrashGroup, reports: z.array(AdminCrashReport) });
export type AdminCrashDetails = z.infer<typeof AdminCrashDetails>;

export const AdminUser = z.object({
  id: z.string(),
  email: z.string().nullable(),
  createdAt: z.number(),
  /** When the account last used the app, to within an hour; null without a session. */
  lastUsedAt: z.number().nullable(),
  sessions: z.number(),
  operator: z.boolean(),
});
export type AdminUser = z.infer<typeof AdminUser>;
export const AdminUserPage = page(AdminUser);
export const AdminUserDetails = z.object({
  user: AdminUser,
  sessions: z.array(z.object({ createdAt: z.number(), expiresAt: z.number() })),
});
export type AdminUserDetails = z.infer<typeof AdminUserDetails>;

export const AdminSetting = z.object({
  key: RemoteKey,
  /** What /api/config serves now. */
  value: z.union([z.boolean(), z.string()]),
  /** The environment's value, served while no operator has set one. */
  defaultValue: z.union([z.boolean(), z.string()]),
  overridden: z.boolean(),
});
export type AdminSetting = z.infer<typeof AdminSetting>;
export const AdminSettingList = z.array(AdminSetting);
export const SettingBody = z.object({ value: z.union([z.boolean(), z.string().max(200)]) }).strict();
export type SettingBody = z.infer<typeof SettingBody>;

export const AdminAuditEntry = z.object({
  id: z.number(),
  at: z.number(),
  actor: z.string(),
  action: z.string(),
  target: z.string(),
  before: z.unknown(),
  after: z.unknown(),
});
export type AdminAuditEntry = z.infer<typeof AdminAuditEntry>;
export const AdminAuditPage = page(AdminAuditEntry);

/** The open reports of one answer, as the console's reports queue shows them. */
export const AdminReportGroup = z.object({
  /** Any report of the group: resolving it resolves the whole group. */
  id: z.string(),
  queId: z.string().nullable(),
  question: z.string(),
  answer: z.string(),
  categoryId: z.string().nullable(),
  reporters: z.number(),
  reasons: z.record(z.string(), z.number()),
  notes: z.array(z.string()),
  newestAt: z.number(),
});
export type AdminReportGroup = z.infer<typeof AdminReportGroup>;
export const AdminReportPage = page(AdminReportGroup);
export const ReportResolveBody = z.object({ action: z.enum(['keep', 'remove']) }).strict();
export const AdminReportResolution = z.object({ resolved: z.number(), removedAnswer: z.boolean() });
