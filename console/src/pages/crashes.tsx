/** Crash reports: grouped by signature; a group's reports; removing a group. */
import {
  ADMIN_API,
  type AdminCrashDetails,
  type AdminCrashGroup,
  AdminCrashPage,
  AdminCrashDetails as Details,
} from '@orlavo/common';
import type { ReactNode } from 'react';
import type { AdminClient } from '../api/admin_client.ts';
import { useController } from '../state/controller.ts';
import { ListController } from '../state/list_controller.ts';
import { type Column, DataTable } from '../widgets/data_table.tsx';
import { Status, when } from '../widgets/status.tsx';

/**
 * Lists crash groups, opens one to show its reports and deletes a whole group after a question.
 * The controller builds on the inherited list and adds the two requests addressed by a group's
 * signature; the opened group sits in the inherited opened field, which GroupDetails reads.
 * CrashesPage subscribes to the controller and passes it to both the details card and the table,
 * so both follow the same state.
 */
export class CrashesController extends ListController<AdminCrashGroup, AdminCrashDetails> {
  constructor(client: AdminClient) {
    // Gives the value of a row for a column key. Counts and times keep their own type instead of
    // becoming text; every other key yields the message, so a new sortable column needs a case
    // here.
    super(client, ADMIN_API.crashes, AdminCrashPage, (row, key) => {
      if (key === 'count') return row.count;
      if (key === 'firstSeen') return row.firstSeen;
      if (key === 'lastSeen') return row.lastSeen;
      return row.message;
    });
  }

  open(signature: string): Promise<void> {
    // Details is the schema under a second name: the type of the same name is imported beside it,
    // and a schema is needed at run time to check the answer.
    return this.openWith(() => this.client.send('GET', ADMIN_API.crashGroup(signature), Details));
  }

  remove(group: AdminCrashGroup, confirm: (question: string) => boolean): Promise<void> {
    // A refusal resolves at once, so callers can treat both outcomes alike and nothing is sent.
    if (!confirm(`Delete the ${group.count} reports of "${group.message}"?`)) return Promise.resolve();
    // Closes the card if it shows this very group, so that it does not go on displaying reports
    // that are being deleted. Signatures are compared because the list row and the opened details
    // are separate objects.
    if (this.opened?.group.signature === group.signature) this.opened = null;
    return this.change(
      () => this.client.send('DELETE', ADMIN_API.crashGroup(group.signature), null),
      'Deleted the group.',
    );
  }
}

/**
 * Shows the opened group and renders nothing without one. It has no subscription and relies on
 * CrashesPage to redraw it.
 */
function GroupDetails({ controller }: { controller: CrashesController }): ReactNode {
  const opened = controller.opened;
  if (!opened) return null;
  // The group's count and the number of reports received can differ: with a count of 120 and 50
  // reports in the answer, the text says 120 reports and "the newest 50 below". Reason, stack and
  // details are left out when empty, and a report without a user id reads "Signed out".
  return (
    <section className="card" aria-labelledby="crash-group">
      <h2 id="crash-group">{opened.group.message}</h2>
      <p className="muted">
        {opened.group.count} reports from {when(opened.group.firstSeen)} to {when(opened.group.lastSeen)}; the
        newest {opened.reports.length} below.
      </p>
      <button type="button" onClick={() => controller.close()}>
        Close
      </button>
      {opened.reports.map((report) => (
        <article key={report.id} className="report">
          <h3>
            #{report.id} · {when(report.at)} · {report.fatal ? 'fatal' : 'non-fatal'} ·{' '}
            {report.platform ?? 'unknown platform'}
          </h3>
          {report.reason ? <p>Reason: {report.reason}</p> : null}
          {report.stack ? <pre>{report.stack}</pre> : null}
          {report.details.length > 0 ? <pre>{report.details.join('\n')}</pre> : null}
          <p className="muted">{report.userId ? `Account ${report.userId}` : 'Signed out'}</p>
        </article>
      ))}
    </section>
  );
}

export function CrashesPage({ controller }: { controller: CrashesController }): ReactNode {
  const list = useController(controller);
  // Platforms, versions and actions are not sortable; the controller's value function has no case
  // for them and would answer with the message.
  const columns: Column<AdminCrashGroup>[] = [
    {
      key: 'message',
      title: 'Message',
      sortable: true,
      cell: (row) => <span className="long">{row.message}</span>,
    },
    { key: 'count', title: 'Reports', sortable: true, cell: (row) => row.count },
    { key: 'firstSeen', title: 'First seen', sortable: true, cell: (row) => when(row.firstSeen) },
    { key: 'lastSeen', title: 'Last seen', sortable: true, cell: (row) => when(row.lastSeen) },
    { key: 'platforms', title: 'Platforms', cell: (row) => row.platforms.join(', ') || '—' },
    { key: 'versions', title: 'App versions', cell: (row) => row.appVersions.join(', ') || 'not reported' },
    {
      key: 'actions',
      title: 'Actions',
      // The buttons repeat the message as hidden text, so that screen readers can tell the rows
      // apart. The confirm dialog is passed in, which keeps window out of the controller.
      cell: (row) => (
        <span className="actions">
          <button type="button" onClick={() => void controller.open(row.signature)}>
            Open<span className="visually-hidden"> {row.message}</span>
          </button>
          <button
            type="button"
            className="danger"
            onClick={() => void controller.remove(row, (q) => window.confirm(q))}
          >
            Delete<span className="visually-hidden"> {row.message}</span>
          </button>
        </span>
      ),
    },
  ];
  return (
    <>
      <p className="muted">Reports are grouped by their message and the top frames of their stack.</p>
      <Status loading={list.loading} error={list.error} notice={list.notice} />
      <GroupDetails controller={controller} />
      <DataTable
        list={list}
        columns={columns}
        rowKey={(row) => row.signature}
        caption="Crash groups"
        empty="No crash reports."
      />
    </>
  );
}
