/** Feedback: every feedback the users sent, filtered by rating, marked handled. */
import { ADMIN_API, type AdminFeedback, AdminFeedbackPage } from '@orlavo/common';
import type { ReactNode } from 'react';
import type { AdminClient } from '../api/admin_client.ts';
import { useController } from '../state/controller.ts';
import { ListController } from '../state/list_controller.ts';
import { type Column, DataTable } from '../widgets/data_table.tsx';
import { Status, when } from '../widgets/status.tsx';

/**
 * Lists the feedback sent to this server, narrows it by rating and state, and lets an operator
 * mark an entry handled or open again. The filters live in the inherited list controller: the
 * selects read them and write them back through setFilter. A click on a row's button goes through
 * setHandled to the server, and handledAt in the row decides both the label and what the next
 * click does.
 */
export class FeedbackController extends ListController<AdminFeedback> {
  constructor(client: AdminClient) {
    // An open entry has no handling time and counts as 0, which places all open entries together,
    // apart from the handled ones. The column key "text" has no case of its own and ends at the
    // last line, which returns the feedback's text.
    super(client, ADMIN_API.feedback, AdminFeedbackPage, (row, key) => {
      if (key === 'rating') return row.rating;
      if (key === 'createdAt') return row.createdAt;
      if (key === 'handled') return row.handledAt ?? 0;
      return row.feedback_txt;
    });
  }

  /**
   * One request serves both directions: true marks the entry handled, false opens it again. The
   * row itself is not altered here.
   */
  setHandled(row: AdminFeedback, handled: boolean): Promise<void> {
    return this.change(
      () => this.client.send('PUT', ADMIN_API.feedbackHandled(row.id), null, { handled }),
      handled ? 'Marked handled.' : 'Marked open again.',
    );
  }
}

export function FeedbackPage({
  controller,
  backend,
}: {
  controller: FeedbackController;
  backend: string;
}): ReactNode {
  const list = useController(controller);
  // The keys must match those the controller's value function tests, or a column would yield the
  // text instead of its own value. Account has no such case and is not sortable.
  const columns: Column<AdminFeedback>[] = [
    { key: 'rating', title: 'Rating', sortable: true, cell: (row) => `${row.rating} of 5` },
    {
      key: 'text',
      title: 'Text',
      sortable: true,
      // The fallback also covers an empty string, so a rating sent without words still shows
      // something in the row.
      cell: (row) => <span className="long">{row.feedback_txt || '(empty)'}</span>,
    },
    { key: 'account', title: 'Account', cell: (row) => row.account ?? 'not recorded' },
    { key: 'createdAt', title: 'Sent', sortable: true, cell: (row) => when(row.createdAt) },
    {
      key: 'handled',
      title: 'Handled',
      sortable: true,
      // The button asks for the opposite of the present state. With handledAt null it sends true;
      // with a time it sends false and shows that time in its label. The test is against null, so
      // a time of 0 would still count as handled.
      cell: (row) => (
        <button type="button" onClick={() => void controller.setHandled(row, row.handledAt === null)}>
          {row.handledAt === null ? 'Mark handled' : `Handled ${when(row.handledAt)}: reopen`}
        </button>
      ),
    },
  ];
  // Both selects use an empty value for no restriction, which is also what they show while a
  // filter is unset. Select values arrive as text, so choosing five stars passes "5", not the
  // number. The extra sentence about Firebase appears only when backend is exactly "firebase".
  return (
    <>
      <p className="muted">
        Feedback is sent without the sender's account, so none is shown.
        {backend === 'firebase'
          ? ' Apps built for Firebase write theirs to the project\'s "feedback" collection: read it in the Firebase console. This page shows feedback sent to this server.'
          : ''}
      </p>
      <div className="filters">
        <label>
          Rating
          <select
            value={list.filters.rating ?? ''}
            onChange={(event) => list.setFilter('rating', event.target.value)}
          >
            <option value="">Any</option>
            {[5, 4, 3, 2, 1].map((stars) => (
              <option key={stars} value={stars}>
                {stars} of 5
              </option>
            ))}
          </select>
        </label>
        <label>
          Show
          <select
            value={list.filters.handled ?? ''}
            onChange={(event) => list.setFilter('handled', event.target.value)}
          >
            <option value="">Open and handled</option>
            <option value="no">Open only</option>
            <option value="yes">Handled only</option>
          </select>
        </label>
      </div>
      <Status loading={list.loading} error={list.error} notice={list.notice} />
      <DataTable
        list={list}
        columns={columns}
        rowKey={(row) => row.id}
        caption="Feedback"
        empty="No feedback here."
      />
    </>
  );
}
