import type { FeedbackBody } from '@orlavo/common';
import type { Store } from '../db/store.ts';
import { newDocumentId } from './document_ids.ts';

/**
 * Stores one feedback document and returns its id. Feedback is anonymous: the document holds the
 * text and the rating only; the time is kept for the operators' own housekeeping.
 */
export async function addFeedback(store: Store, doc: FeedbackBody, now: number): Promise<string> {
  const id = newDocumentId();
  await store.feedback.insert({ id, feedbackTxt: doc.feedback_txt, rating: doc.rating, createdAt: now });
  return id;
}
