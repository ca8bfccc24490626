import type { FeedbackBody } from '@orlavo/common';
import type { Firestore } from 'firebase-admin/firestore';

/**
 * Adds a Firebase user's feedback to the project's "feedback", where the project's people read it. It
 * comes through our server, which limits it per user: the rules let no client write it.
 */
export async function addFirestoreFeedback(db: Firestore, feedback: FeedbackBody): Promise<string> {
  const added = await db.collection('feedback').add({
    feedback_txt: feedback.feedback_txt,
    rating: feedback.rating,
  });
  return added.id;
}
