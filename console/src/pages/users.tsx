/** Users: find an account by address, see its sessions, sign it out everywhere. */
import {
  ADMIN_API,
  type AdminUser,
  type AdminUserDetails,
  AdminUserPage,
  AdminUserDetails as Details,
} from '@orlavo/common';
import type { ReactNode } from 'react';
import type { AdminClient } from '../api/admin_client.ts';
import { useController } from '../state/controller.ts';
import { ListController } from '../state/list_controller.ts';
import { type Column, DataTable } from '../widgets/data_table.tsx';
import { SearchForm, Status, when } from '../widgets/status.tsx';

/**
 * Adds the account actions to the paged list. Reading details goes through `openWith`, which fills
 * `opened`; sign-out and deletion go through `change`, which sets the notice and reloads the
 * current page of rows once the server has accepted them.
 */
export class UsersController extends ListController<AdminUser, AdminUserDetails> {
  constructor(client: AdminClient) {
    // Gives the value a row sorts by for a column key, so the keys here must match those of the
    // columns in `UsersPage`. An account with no last use counts as 0 and comes first in ascending
    // order; one without an address sorts as empty text. Any other key falls through to the
    // address.
    super(client, ADMIN_API.users, AdminUserPage, (row, key) => {
      if (key === 'createdAt') return row.createdAt;
      if (key === 'lastUsedAt') return row.lastUsedAt ?? 0;
      if (key === 'sessions') return row.sessions;
      return row.email ?? '';
    });
  }

  open(id: string): Promise<void> {
    return this.openWith(() => this.client.send('GET', ADMIN_API.user(id), Details));
  }

  async signOutEverywhere(user: AdminUser, confirm: (question: string) => boolean): Promise<void> {
    // The question is asked through a callback, so the controller needs no browser dialog of its
    // own. A refusal returns before anything is sent.
    if (!confirm(`Sign ${user.email ?? user.id} out on every device?`)) return;
    await this.change(
      () => this.client.send('POST', ADMIN_API.userSignOut(user.id), null),
      'Signed out everywhere.',
    );
    // `change` reloads the rows but not `opened`. If the panel shows this same user, its session
    // list is fetched again; a panel open on another user is left alone.
    if (this.opened?.user.id === user.id) await this.open(user.id);
  }

  /** Deletes the account and everything stored about it, once `confirm` agrees. */
  async remove(user: AdminUser, confirm: (question: string) => boolean): Promise<void> {
    // Taken once so that the question and the notice name the account alike; the id stands in when
    // there is no address.
    const name = user.email ?? user.id;
    if (!confirm(`Delete the account ${name} and everything stored about it? This cannot be undone.`)) return;
    // Closes the panel if it shows the account about to go, and leaves another user's open. No
    // redraw is sent here: `change` sends one whether the request succeeds or fails, and the panel
    // disappears with it.
    if (this.opened?.user.id === user.id) this.opened = null;
    await this.change(
      () => this.client.send('DELETE', ADMIN_API.user(user.id), null),
      `Deleted the account ${name}.`,
    );
  }
}

export function UsersPage({
  controller,
  backend,
}: {
  controller: UsersController;
  backend: string;
}): ReactNode {
  // The same object as `controller`; the call subscribes this view, so it redraws on every
  // `update`.
  const list = useController(controller);
  const opened = list.opened;
  // Each sortable `key` reaches the sort function given in the `UsersController` constructor. A
  // new sortable column needs a branch there, or it would sort by address.
  const columns: Column<AdminUser>[] = [
    {
      key: 'email',
      title: 'Address',
      sortable: true,
      // An operator without an address reads "(none) (operator)".
      cell: (row) => `${row.email ?? '(none)'}${row.operator ? ' (operator)' : ''}`,
    },
    { key: 'createdAt', title: 'Signed up', sortable: true, cell: (row) => when(row.createdAt) },
    { key: 'lastUsedAt', title: 'Last used', sortable: true, cell: (row) => when(row.lastUsedAt) },
    { key: 'sessions', title: 'Sessions', sortable: true, cell: (row) => row.sessions },
    {
      key: 'actions',
      title: 'Actions',
      // The buttons repeat the address in visually hidden text, so that a screen reader can tell
      // one row's "Delete" from the next. The two destructive actions pass `window.confirm`, which
      // blocks until the operator answers.
      cell: (row) => (
        <span className="actions">
          <button type="button" onClick={() => void controller.open(row.id)}>
            Sessions<span className="visually-hidden"> of {row.email}</span>
          </button>
          <button
            type="button"
            className="danger"
            onClick={() => void controller.signOutEverywhere(row, (q) => window.confirm(q))}
          >
            Sign out everywhere<span className="visually-hidden"> {row.email}</span>
          </button>
          <button
            type="button"
            className="danger"
            onClick={() => void controller.remove(row, (q) => window.confirm(q))}
          >
            Delete<span className="visually-hidden"> {row.email}</span>
          </button>
        </span>
      ),
    },
  ];
  return (
    <>
      <p className="muted">
        The accounts of this server; "last used" is exact to the hour.
        {backend === 'firebase' ? ' Firebase users are in the Firebase console (Authentication).' : ''}
      </p>
      <SearchForm
        label="Address holds"
        value={list.query}
        onChange={(value) => list.setQuery(value)}
        onSearch={() => void list.search()}
      />
      <Status loading={list.loading} error={list.error} notice={list.notice} />
      {opened ? (
        <section className="card" aria-labelledby="user-sessions">
          <h2 id="user-sessions">Sessions of {opened.user.email ?? opened.user.id}</h2>
          {opened.sessions.length === 0 ? <p className="muted">No open sessions.</p> : null}
          <ul>
            {opened.sessions.map((session) => (
              <li key={`${session.createdAt}-${session.expiresAt}`}>
                Signed in {when(session.createdAt)}, runs out {when(session.expiresAt)}
              </li>
            ))}
          </ul>
          <button type="button" onClick={() => controller.close()}>
            Close
          </button>
        </section>
      ) : null}
      <DataTable
        list={list}
        columns={columns}
        rowKey={(row) => row.id}
        caption="Accounts"
        empty="No accounts match."
      />
    </>
  );
}
