import type { FeedbackBody } from '@orlavo/common';
import type { Store } from '../db/store.ts';
import { newDocumentId } from './document_ids.ts';

/**
 * Stores one feedback document and returns its id. The document the app sees holds the text and the
 * rating only; the sender is kept beside it so that deleting an account takes its feedback too, and the
 * time for the operators' own housekeeping.
 */
export async function addFeedback(
  store: Store,
  userId: string,
  doc: FeedbackBody,
  now: number,
): Promise<string> {
  const id = newDocumentId();
  await store.feedback.insert({
    id,
    userId,
    feedbackTxt: doc.feedback_txt,
    rating: doc.rating,
    createdAt: now,
  });
  return id;
}
