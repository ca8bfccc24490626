/** The audit log: who changed what, when, from what to what. */
import { ADMIN_API, type AdminAuditEntry, AdminAuditPage } from '@orlavo/common';
import type { ReactNode } from 'react';
import type { AdminClient } from '../api/admin_client.ts';
import { useController } from '../state/controller.ts';
import { ListController } from '../state/list_controller.ts';
import { type Column, DataTable } from '../widgets/data_table.tsx';
import { Status, when } from '../widgets/status.tsx';

/**
 * Shows recorded changes as a table that can be sorted but not edited. The controller gives the
 * inherited list its endpoint, its page schema and a function that turns a row and a column key
 * into a plain value; AuditPage subscribes to that controller and hands it to DataTable, which
 * draws the rows through the column definitions.
 */
export class AuditController extends ListController<AdminAuditEntry> {
  constructor(client: AdminClient) {
    // The time is passed on as it is; other fields become text, with a missing one as an empty
    // string rather than "undefined".
    super(client, ADMIN_API.audit, AdminAuditPage, (row, key) =>
      key === 'at' ? row.at : String(row[key as keyof AdminAuditEntry] ?? ''),
    );
  }
}

/**
 * Quoting by JSON keeps values apart: an empty string shows as "" and the number 5 as 5, while
 * only null and undefined give the dash.
 */
const shown = (value: unknown) => (value === null || value === undefined ? '—' : JSON.stringify(value));

export function AuditPage({ controller }: { controller: AuditController }): ReactNode {
  const list = useController(controller);
  const columns: Column<AdminAuditEntry>[] = [
    { key: 'at', title: 'When', sortable: true, cell: (row) => when(row.at) },
    { key: 'actor', title: 'Who', sortable: true, cell: (row) => row.actor },
    { key: 'action', title: 'What', sortable: true, cell: (row) => row.action },
    { key: 'target', title: 'Of', sortable: true, cell: (row) => row.target },
    { key: 'before', title: 'Before', cell: (row) => <code className="long">{shown(row.before)}</code> },
    { key: 'after', title: 'After', cell: (row) => <code className="long">{shown(row.after)}</code> },
  ];
  return (
    <>
      <p className="muted">Every change made in the console or with the admin command, newest first.</p>
      <Status loading={list.loading} error={list.error} />
      <DataTable
        list={list}
        columns={columns}
        rowKey={(row) => String(row.id)}
        caption="Audit log"
        empty="No changes yet."
      />
    </>
  );
}
