import type { QueDoc } from '@orlavo/common';
import { preparedPer } from './statements.ts';

export interface QueEntryRow {
  id: string;
  question: string;
  answer: string;
  user_id: string | null;
  created_at: number;
}

export interface QueInsert {
  id: string;
  question: string;
  answer: string;
  userId: string;
  createdAt: number;
}

/** The shared answer cache. `question` is compared byte for byte (case-sensitive) through the que_question index. */
export const queStatements = preparedPer((db) => ({
  byQuestion: db.prepare<[string, number], QueDoc>(
    'SELECT id, question, answer FROM que WHERE question = ? ORDER BY created_at, id LIMIT ?',
  ),
  insert: db.prepare<[string, string, string, string, number], void>(
    'INSERT INTO que (id, question, answer, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  // The patterns are LIKE patterns whose escape character is the backslash; ASCII letters match in either case.
  containing: db.prepare<[string, string, number], QueEntryRow>(
    `SELECT id, question, answer, user_id, created_at FROM que
     WHERE question LIKE ? ESCAPE '\\' OR answer LIKE ? ESCAPE '\\'
     ORDER BY created_at DESC, id LIMIT ?`,
  ),
  remove: db.prepare<[string], void>('DELETE FROM que WHERE id = ?'),
}));
