/**
 * Reports of answers, and what they do to the shared cache: an entry is never
 * served again to whoever reported it, and not to anybody once enough people
 * have open reports on it, until an operator keeps or removes it.
 */
import { createHash } from 'node:crypto';
import type { QueDoc, ReportBody, ReportReason } from '@orlavo/common';
import type { ReportRow, Store } from '../db/store.ts';
import { newDocumentId } from './document_ids.ts';
import { QUE_LOOKUP_LIMIT, type QueLog } from './que.ts';

/** How many open reports the operators' listing reads at most. */
export const OPEN_REPORTS_READ = 5000;

/** Reports of one cached entry share its id; reports of an answer that never was cached share its text. */
export function answerKeyOf(queId: string | null, question: string, answer: string): string {
  if (queId !== null) return `que:${queId}`;
  return `text:${createHash('sha256').update(question).update('\0').update(answer).digest('hex')}`;
}

/**
 * The id of the cached entry that holds exactly `question` and `answer` (`named` when it is one of
 * them), or null: where the reporter's cache is (the store, or a Firebase project's "que").
 */
export type EntryFinder = (question: string, answer: string, named: string | null) => Promise<string | null>;

/** The entries of the server's own cache. */
export function storeEntryFinder(store: Store): EntryFinder {
  return async (question, answer, named) => {
    // The app may not know the entry: an answer it logged itself was cached under an id it never saw.
    const holding = (await store.que.byQuestion(question, QUE_LOOKUP_LIMIT)).filter(
      (entry) => entry.answer === answer,
    );
    return (holding.find((entry) => entry.id === named) ?? holding[0])?.id ?? null;
  };
}

/**
 * Stores `reporterId`'s report, linked to the cached entry that holds exactly that question and
 * answer (the one it names, when it names one of them); with no such entry it is a report of the
 * text alone. `duplicate` when the reporter had reported that answer before: then nothing changed.
 */
export async function fileReport(
  store: Store,
  reporterId: string,
  body: ReportBody,
  now: number,
  entryOf: EntryFinder = storeEntryFinder(store),
): Promise<{ id: string | null; duplicate: boolean }> {
  const queId = await entryOf(body.question, body.answer, body.queId);
  const id = newDocumentId();
  const stored = await store.reports.insert({
    id,
    reporter_id: reporterId,
    answer_key: answerKeyOf(queId, body.question, body.answer),
    que_id: queId,
    category_id: body.categoryId,
    question: body.question,
    answer: body.answer,
    reason: body.reason,
    note: body.note === null || body.note.trim() === '' ? null : body.note,
    created_at: now,
  });
  return stored ? { id, duplicate: false } : { id: null, duplicate: true };
}

/**
 * The cached entries `userId` may be served: without those the user reported and those at least
 * `threshold` people have open reports on. The one point where reports hold cached answers back.
 */
export async function withoutWithheld(
  store: Store,
  userId: string,
  entries: QueDoc[],
  threshold: number,
): Promise<QueDoc[]> {
  if (entries.length === 0) return entries;
  const withheld = new Set(
    await store.reports.withheld(
      entries.map((entry) => entry.id),
      userId,
      threshold,
    ),
  );
  return withheld.size === 0 ? entries : entries.filter((entry) => !withheld.has(entry.id));
}

/** The open reports of one answer, as the operators see them. */
export interface ReportGroup {
  answerKey: string;
  queId: string | null;
  question: string;
  answer: string;
  categoryId: string | null;
  /** People who reported it; each deleted reporter counts as one. */
  reporters: number;
  reasons: Partial<Record<ReportReason, number>>;
  notes: string[];
  /** The newest report's id (any report's id of the group resolves the whole group) and time. */
  newestId: string;
  newestAt: number;
  reportIds: string[];
}

/** The open reports grouped by answer, the group with the newest report first. */
export async function openReportGroups(store: Store): Promise<ReportGroup[]> {
  const groups = new Map<string, ReportGroup>();
  const reporters = new Map<string, Set<string>>();
  for (const row of await store.reports.open(OPEN_REPORTS_READ)) {
    let group = groups.get(row.answer_key);
    if (!group) {
      group = {
        answerKey: row.answer_key,
        queId: row.que_id,
        question: row.question,
        answer: row.answer,
        categoryId: row.category_id,
        reporters: 0,
        reasons: {},
        notes: [],
        newestId: row.id,
        newestAt: row.created_at,
        reportIds: [],
      };
      groups.set(row.answer_key, group);
      reporters.set(row.answer_key, new Set());
    }
    const seen = reporters.get(row.answer_key) as Set<string>;
    // A deleted reporter has no id left: a person of their own.
    const who = row.reporter_id ?? `deleted:${row.id}`;
    if (!seen.has(who)) {
      seen.add(who);
      group.reporters += 1;
    }
    const reason = row.reason as ReportReason;
    group.reasons[reason] = (group.reasons[reason] ?? 0) + 1;
    if (row.note !== null) group.notes.push(row.note);
    group.reportIds.push(row.id);
  }
  return [...groups.values()];
}

export type ReportAction = 'keep' | 'remove';

export interface Resolution {
  group: ReportRow;
  /** Open reports of the answer that this resolved. */
  resolved: number;
  /** Whether a cached entry was removed. */
  removedAnswer: boolean;
}

/**
 * Keeps or removes the answer of report `reportId`, resolving every open report of that answer.
 * Removing deletes its cached entry (wherever `que` keeps it). Keeping serves it to everybody again
 * but its reporters. Null when there is no such report.
 */
export async function resolveReport(
  store: Store,
  que: Pick<QueLog, 'remove'>,
  reportId: string,
  action: ReportAction,
  now: number,
): Promise<Resolution | null> {
  const report = await store.reports.byId(reportId);
  if (report === null) return null;
  let removedAnswer = false;
  if (action === 'remove' && report.que_id !== null) removedAnswer = await que.remove(report.que_id);
  const resolved = await store.reports.resolve(
    report.answer_key,
    action === 'keep' ? 'kept' : 'removed',
    now,
  );
  return { group: report, resolved, removedAnswer };
}
