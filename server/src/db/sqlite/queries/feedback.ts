import type { FeedbackQueries } from '../../store.ts';
import { preparedPer, type SqliteContext } from './statements.ts';

const statements = preparedPer((db) => ({
  insert: db.prepare<[string, string | null, string, number, number], void>(
    'INSERT INTO feedback (id, user_id, feedback_txt, rating, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));

export function feedbackQueries({ db, run }: SqliteContext): FeedbackQueries {
  const sql = statements(db);
  return {
    insert: (doc) =>
      run(() => void sql.insert.run(doc.id, doc.userId, doc.feedbackTxt, doc.rating, doc.createdAt)),
  };
}
