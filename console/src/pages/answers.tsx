/** Answers: search the shared cache by question or answer, see who logged an entry, remove it. */
import { ADMIN_API, type AdminAnswer, AdminAnswerPage } from '@orlavo/common';
import type { ReactNode } from 'react';
import type { AdminClient } from '../api/admin_client.ts';
import { useController } from '../state/controller.ts';
import { ListController } from '../state/list_controller.ts';
import { type Column, DataTable } from '../widgets/data_table.tsx';
import { SearchForm, Status, when } from '../widgets/status.tsx';
import { type ReportsController, ReportsQueue } from './reports.tsx';

/**
 * Takes loading, searching and the list's state from ListController, and adds the path and schema
 * to read, the text of a row's field and the removal of a row.
 */
export class AnswersController extends ListController<AdminAnswer> {
  constructor(client: AdminClient) {
    // Gives a row's field as text: a null or absent one becomes '' and not the word "null", so a
    // row without a question yields ''. `createdAt` is passed on as it is, without String().
    super(client, ADMIN_API.answers, AdminAnswerPage, (row, key) =>
      key === 'createdAt' ? row.createdAt : String(row[key as keyof AdminAnswer] ?? ''),
    );
  }

  /**
   * Asks through `confirm`, which the page passes in, so the controller itself needs no window.
   * The question comes before any request.
   */
  remove(row: AdminAnswer, confirm: (question: string) => boolean): Promise<void> {
    if (
      !confirm(
        `Remove the cached answer to "${row.question ?? ''}"? The next person who asks gets a fresh one.`,
      )
    ) {
      // A "no" counts as done, not as a failure: the promise resolves, nothing is sent and no
      // notice is set here.
      return Promise.resolve();
    }
    // The request is handed over as a function, for `change` to start. The null schema makes
    // send() resolve to undefined without checking a reply's shape; a refusal still rejects with
    // an AdminApiError.
    return this.change(
      () => this.client.send('DELETE', ADMIN_API.answer(row.id), null),
      'Removed the cached answer.',
    );
  }
}

/**
 * Shows two lists, each with its own controller: the cached answers, and below them the reports
 * queue. Neither is loaded here, since ConsoleApp.open does that for 'answers'.
 */
export function AnswersPage(props: { controller: AnswersController; reports: ReportsController }): ReactNode {
  const { controller } = props;
  const list = useController(controller);
  const columns: Column<AdminAnswer>[] = [
    { key: 'question', title: 'Question', sortable: true, cell: (row) => row.question ?? '(none)' },
    {
      key: 'answer',
      title: 'Answer',
      sortable: true,
      cell: (row) => <span className="long">{row.answer ?? '(none)'}</span>,
    },
    { key: 'loggedBy', title: 'Logged by', sortable: true, cell: (row) => row.loggedBy },
    { key: 'createdAt', title: 'When', sortable: true, cell: (row) => when(row.createdAt) },
    {
      key: 'actions',
      title: 'Actions',
      // The visually hidden text puts the row's question into the button's name, so that a screen
      // reader can tell one "Remove" from the next.
      cell: (row) => (
        <button
          type="button"
          className="danger"
          onClick={() => void controller.remove(row, (q) => window.confirm(q))}
        >
          Remove<span className="visually-hidden"> the answer to {row.question}</span>
        </button>
      ),
    },
  ];
  return (
    <>
      <h2>Shared cache</h2>
      <SearchForm
        label="Question or answer holds"
        value={list.query}
        onChange={(value) => list.setQuery(value)}
        onSearch={() => void list.search()}
      />
      <Status loading={list.loading} error={list.error} notice={list.notice} />
      <DataTable
        list={list}
        columns={columns}
        rowKey={(row) => row.id}
        caption="Cached answers"
        empty="No cached answers match."
      />
      <ReportsQueue controller={props.reports} />
    </>
  );
}
