/**
 * The checks of the server's replies that the app reads. Small checks of our own rather than a schema library:
 * the first screen reads several of these replies (the stored session, the remote configuration, the category
 * snapshots), and even a light schema library would be a large part of its script. Like a schema, each check
 * accepts exactly what the shared contract in @orlavo/common describes, keeps only the fields it names, and types
 * the result by it; replies.test.ts holds the checks to the shared schemas' verdicts.
 */
import type {
  AccountDeleteReply,
  AccountMethods,
  AccountUser,
  CategoryDoc,
  QueDoc,
  RemoteConfigValues,
  SessionReply,
  TaskDoc,
} from '@orlavo/common';

/** What checks a reply: the app's own checks below, or anything with a `safeParse` (a zod schema, in tests). */
export interface ReplySchema<T> {
  safeParse(value: unknown): { success: true; data: T } | { success: false };
}

/** Reads a value into a `T`, or answers undefined when it does not have that shape. */
type Reader<T> = (value: unknown) => T | undefined;

function fields(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const MISMATCH = Symbol('mismatch');

/** An optional text field: an absent one stays absent, anything but a text (or undefined) is a mismatch. */
function optionalText(
  source: Record<string, unknown>,
  key: string,
): Record<string, string | undefined> | typeof MISMATCH {
  if (!(key in source)) return {};
  const value = source[key];
  return value === undefined || typeof value === 'string' ? { [key]: value } : MISMATCH;
}

/** An optional whole number above 0: an absent one stays absent, anything else is a mismatch. */
function optionalCount(
  source: Record<string, unknown>,
  key: string,
): Record<string, number | undefined> | typeof MISMATCH {
  if (!(key in source)) return {};
  const value = source[key];
  if (value === undefined) return { [key]: value };
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? { [key]: value } : MISMATCH;
}

function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const items: T[] = [];
    for (const item of value) {
      const checked = read(item);
      if (checked === undefined) return undefined;
      items.push(checked);
    }
    return items;
  };
}

function check<T>(read: Reader<T>): ReplySchema<T> {
  return {
    safeParse(value: unknown) {
      const data = read(value);
      return data === undefined ? { success: false } : { success: true, data };
    },
  };
}

const readAccountUser: Reader<AccountUser> = (value) => {
  const source = fields(value);
  const id = text(source?.id);
  if (!source || id === undefined) return undefined;
  const { email } = source;
  if (email !== null && typeof email !== 'string') return undefined;
  return { id, email };
};

const readSession: Reader<SessionReply> = (value) => {
  const source = fields(value);
  const token = text(source?.token);
  const expiresAt = text(source?.expiresAt);
  const user = readAccountUser(source?.user);
  const deviceKey = text(source?.deviceKey);
  if (token === undefined || expiresAt === undefined || user === undefined) return undefined;
  if (source?.deviceKey !== undefined && deviceKey === undefined) return undefined;
  return { token, expiresAt, user, ...(deviceKey === undefined ? {} : { deviceKey }) };
};

const readQueDoc: Reader<QueDoc> = (value) => {
  const source = fields(value);
  const id = text(source?.id);
  const question = text(source?.question);
  const answer = text(source?.answer);
  if (id === undefined || question === undefined || answer === undefined) return undefined;
  return { id, question, answer };
};

const readCreated: Reader<{ id: string }> = (value) => {
  const id = text(fields(value)?.id);
  return id === undefined ? undefined : { id };
};

const readCategory: Reader<CategoryDoc> = (value) => {
  const source = fields(value);
  const id = text(source?.id);
  if (!source || id === undefined) return undefined;
  const name = optionalText(source, 'category_name');
  const icon = optionalText(source, 'category_icon');
  if (name === MISMATCH || icon === MISMATCH) return undefined;
  return { id, ...name, ...icon };
};

const readTask: Reader<TaskDoc> = (value) => {
  const source = fields(value);
  const id = text(source?.id);
  if (!source || id === undefined) return undefined;
  const title = optionalText(source, 'task_title');
  if (title === MISMATCH) return undefined;
  return { id, ...title };
};

const readRemoteConfig: Reader<RemoteConfigValues> = (value) => {
  const source = fields(value);
  const adMobBanner = text(source?.adMobBanner);
  const adMobBannerIos = text(source?.adMobBanner_IOS);
  if (typeof source?.update !== 'boolean' || adMobBanner === undefined || adMobBannerIos === undefined)
    return undefined;
  const proxyTimeout = optionalCount(source, 'proxyTimeoutMs');
  const promptMax = optionalCount(source, 'promptMaxChars');
  const pages = ['privacyPolicyUrl', 'termsUrl', 'supportEmail'].map((key) => optionalText(source, key));
  if (proxyTimeout === MISMATCH || promptMax === MISMATCH) return undefined;
  const texts: Record<string, string | undefined> = {};
  for (const page of pages) {
    if (page === MISMATCH) return undefined;
    Object.assign(texts, page);
  }
  return {
    update: source.update,
    adMobBanner,
    adMobBanner_IOS: adMobBannerIos,
    ...proxyTimeout,
    ...promptMax,
    ...texts,
  };
};

const readDeleteReply: Reader<AccountDeleteReply> = (value) => {
  const source = fields(value);
  const { deleted, mailed } = source ?? {};
  return typeof deleted === 'boolean' && typeof mailed === 'boolean' ? { deleted, mailed } : undefined;
};

const readMethods: Reader<AccountMethods> = (value) => {
  const source = fields(value);
  const { hasPassword, google } = source ?? {};
  return typeof hasPassword === 'boolean' && typeof google === 'boolean'
    ? { hasPassword, google }
    : undefined;
};

const readWithheld: Reader<{ withheld: string[] }> = (value) => {
  const ids = fields(value)?.withheld;
  return Array.isArray(ids) && ids.every((id) => typeof id === 'string') ? { withheld: ids } : undefined;
};

const readReported: Reader<{ duplicate: boolean }> = (value) => {
  const duplicate = fields(value)?.duplicate;
  return typeof duplicate === 'boolean' ? { duplicate } : undefined;
};

/** The signed-in account (who the session belongs to). */
export const AccountUserCheck = check(readAccountUser);
/** A session (sign-up, sign-in, Google), and the one kept on the device. */
export const SessionReplyCheck = check(readSession);
/** One entry of the shared answer cache, and a lookup's list of them. */
export const QueDocCheck = check(readQueDoc);
export const QueDocsCheck = check(listOf(readQueDoc));
/** The identifier of a document the server created (feedback). */
export const CreatedCheck = check(readCreated);
/** A whole snapshot of the categories, and of one category's tasks. */
export const CategorySnapshotCheck = check(listOf(readCategory));
export const TaskSnapshotCheck = check(listOf(readTask));
/** The public remote configuration. */
export const RemoteConfigCheck = check(readRemoteConfig);

export const AccountDeleteReplyCheck = check(readDeleteReply);
export const AccountMethodsCheck = check(readMethods);
export const ReportedCheck = check(readReported);
export const WithheldCheck = check(readWithheld);
/** Any JSON reply, kept as its text (an export the app saves as it came). */
export const JSON_TEXT: ReplySchema<string> = {
  safeParse: (value) =>
    value === undefined ? { success: false } : { success: true, data: JSON.stringify(value, null, 2) },
};
