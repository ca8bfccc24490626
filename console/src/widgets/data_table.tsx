/** A table of one list page: column headers that sort, rows, and the pager below. */
import type { ReactNode } from 'react';
import type { ListController } from '../state/list_controller.ts';

export interface Column<Row> {
  /**
   * Serves as React key and, for a sortable column, as the name handed to `sortBy` and on to the
   * list's sort function.
   */
  key: string;
  title: string;
  /** Whether the header sorts the page by this column. */
  sortable?: boolean;
  /**
   * Draws the cell. What it returns does not affect sorting, which uses the list's own sort
   * values.
   */
  cell(row: Row): ReactNode;
}

/**
 * Draws from the list controller and calls back into it for sorting and paging. It does not
 * subscribe itself: the page that renders it must call `useController` on the same list, or clicks
 * would change the state without a redraw.
 */
export function DataTable<Row>(props: {
  /**
   * `unknown` accepts a list with any kind of details, as the table reads none of them.
   */
  list: ListController<Row, unknown>;
  columns: Column<Row>[];
  /**
   * Must be unique within the page and stay with its row, so that React moves rows on a re-sort
   * instead of rewriting them.
   */
  rowKey(row: Row): string;
  caption: string;
  empty: string;
}): ReactNode {
  const { list, columns } = props;
  return (
    <div className="table-area">
      <table>
        <caption className="visually-hidden">{props.caption}</caption>
        <thead>
          <tr>
            {columns.map((column) => (
              <th
                key={column.key}
                scope="col"
                aria-sort={list.sortKey === column.key ? list.sortDirection : undefined}
              >
                {column.sortable ? (
                  <button type="button" className="sort" onClick={() => list.sortBy(column.key)}>
                    {column.title}
                    <span aria-hidden="true">
                      {list.sortKey === column.key
                        ? list.sortDirection === 'ascending'
                          ? ' ▲'
                          : ' ▼'
                        : ' ↕'}
                    </span>
                  </button>
                ) : (
                  column.title
                )}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {list.sorted.map((row) => (
            <tr key={props.rowKey(row)}>
              {columns.map((column) => (
                <td key={column.key}>{column.cell(row)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {!list.loading && list.rows.length === 0 ? <p className="empty">{props.empty}</p> : null}
      <Pager list={list} label={`Pages of ${props.caption.toLowerCase()}`} />
    </div>
  );
}

// Named by its table: a page with two tables has two pagers, and each landmark needs a name of its own.
function Pager<Row>({ list, label }: { list: ListController<Row, unknown>; label: string }): ReactNode {
  // Shown one-based: offset 50 with 20 rows of 70 reads "51–70 of 70". An empty page starts at 0
  // instead of pointing to a row that is not there.
  const first = list.rows.length === 0 ? 0 : list.offset + 1;
  // Counts the rows received, not the page size, so a short final page ends correctly. In the
  // example 70 >= 70 disables the next button.
  const last = list.offset + list.rows.length;
  return (
    <nav className="pager" aria-label={label}>
      <button
        type="button"
        disabled={list.offset === 0}
        onClick={() => void list.goTo(list.offset - list.pageSize)}
      >
        Previous page
      </button>
      <span>
        {first}–{last} of {list.total}
      </span>
      <button
        type="button"
        disabled={last >= list.total}
        onClick={() => void list.goTo(list.offset + list.pageSize)}
      >
        Next page
      </button>
    </nav>
  );
}
