import type { QueDoc } from '@orlavo/common';
import { preparedPer } from './statements.ts';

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
}));
