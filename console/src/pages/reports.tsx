/** The reports queue: open reports grouped by answer, with reasons and notes; keep or remove the answer. */
import { ADMIN_API, type AdminReportGroup, AdminReportPage, AdminReportResolution } from '@orlavo/common';
import type { ReactNode } from 'react';
import type { AdminClient } from '../api/admin_client.ts';
import { useController } from '../state/controller.ts';
import { ListController } from '../state/list_controller.ts';
import { type Column, DataTable } from '../widgets/data_table.tsx';
import { Status, when } from '../widgets/status.tsx';

/**
 * Lets an operator settle reported answers, one row for each answer, by keeping or removing it.
 * The controller supplies the inherited list with its endpoint and adds resolve, which asks first
 * and then posts the decision. ReportsQueue subscribes to the controller, draws the rows and binds
 * both buttons to resolve with the browser's confirm dialog. Notices and errors come back through
 * the list and appear above the table.
 */
export class ReportsController extends ListController<AdminReportGroup> {
  constructor(client: AdminClient) {
    // Reporters and the newest time keep their own type for comparison; any other key yields the
    // question, so a further sortable column needs a case here.
    super(client, ADMIN_API.reports, AdminReportPage, (row, key) => {
      if (key === 'reporters') return row.reporters;
      if (key === 'newestAt') return row.newestAt;
      return row.question;
    });
  }

  resolve(
    group: AdminReportGroup,
    action: 'keep' | 'remove',
    confirm: (question: string) => boolean,
  ): Promise<void> {
    // Both actions ask first, because keeping has consequences too: the answer goes out to people
    // again. The wording must follow the action, since it is all the operator sees before
    // deciding.
    const question =
      action === 'remove'
        ? `Remove the answer to "${group.question}"? The next person who asks gets a fresh one.`
        : `Keep the answer to "${group.question}"? It is served again to everybody but its reporters.`;
    // A refusal gives a resolved promise and sends nothing, so callers need no special case.
    if (!confirm(question)) return Promise.resolve();
    // Keep and remove share one endpoint and differ only in the action sent. The reply is checked
    // against the resolution schema, and the notice is chosen from the action, not from that
    // reply.
    return this.change(
      () => this.client.send('POST', ADMIN_API.reportResolve(group.id), AdminReportResolution, { action }),
      action === 'remove' ? 'Removed the reported answer.' : 'Kept the reported answer.',
    );
  }
}

/**
 * Turns counts by reason into a line of text: { wrong: 2, other: 1 } becomes "wrong 2, other 1". A
 * group without reasons gives an empty string, hence an empty cell.
 */
const reasonsText = (reasons: Record<string, number>) =>
  Object.entries(reasons)
    .map(([reason, count]) => `${reason} ${count}`)
    .join(', ');

/**
 * A section with its own heading instead of a whole page. The heading's id labels the section, so
 * the component should appear only once in a document.
 */
export function ReportsQueue({ controller }: { controller: ReportsController }): ReactNode {
  const list = useController(controller);
  const ask = (question: string) => window.confirm(question);
  // Only question, reporters and newest report are sortable, the three values the controller's
  // function can supply.
  const columns: Column<AdminReportGroup>[] = [
    { key: 'question', title: 'Question', sortable: true, cell: (row) => row.question },
    { key: 'answer', title: 'Answer', cell: (row) => <span className="long">{row.answer}</span> },
    { key: 'reporters', title: 'Reporters', sortable: true, cell: (row) => row.reporters },
    { key: 'reasons', title: 'Reasons', cell: (row) => reasonsText(row.reasons) },
    {
      key: 'notes',
      title: 'Notes',
      // Notes from different reporters are joined into one cell with a dot between them; no notes
      // at all gives a dash.
      cell: (row) => (row.notes.length === 0 ? '—' : <span className="long">{row.notes.join(' · ')}</span>),
    },
    { key: 'newestAt', title: 'Newest report', sortable: true, cell: (row) => when(row.newestAt) },
    {
      key: 'actions',
      title: 'Actions',
      // Each button hands over the whole row, since resolve needs the question for its dialog as
      // well as the id for the request. The hidden words complete the label for screen readers, as
      // "Keep" alone would be the same in every row.
      cell: (row) => (
        <span className="actions">
          <button type="button" onClick={() => void controller.resolve(row, 'keep', ask)}>
            Keep<span className="visually-hidden"> the answer to {row.question}</span>
          </button>
          <button
            type="button"
            className="danger"
            onClick={() => void controller.resolve(row, 'remove', ask)}
          >
            Remove<span className="visually-hidden"> the answer to {row.question}</span>
          </button>
        </span>
      ),
    },
  ];
  return (
    <section aria-labelledby="reports-queue">
      <h2 id="reports-queue">Reports queue</h2>
      <p className="muted">
        Answers users reported, one row per answer. A reporter never gets that answer again; reported by
        enough people, it is withheld from everybody until it is kept or removed here.
      </p>
      <Status loading={list.loading} error={list.error} notice={list.notice} />
      <DataTable
        list={list}
        columns={columns}
        rowKey={(row) => row.id}
        caption="Open reports"
        empty="No open reports."
      />
    </section>
  );
}
