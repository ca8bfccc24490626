import type { FeedbackBody } from '@orlavo/common';
import type { Database } from '../db/database.ts';
import { feedbackStatements } from '../db/queries/feedback.ts';
import { newDocumentId } from './document_ids.ts';

/**
 * Stores one feedback document and returns its id. Feedback is anonymous: the document holds the
 * text and the rating only; the time is kept for the operators' own housekeeping.
 */
export function addFeedback(db: Database, doc: FeedbackBody, now: number): string {
  const id = newDocumentId();
  feedbackStatements(db).insert.run(id, doc.feedback_txt, doc.rating, now);
  return id;
}
