/**
 * One page of a list the server pages (search text, filters, offset), sorted on screen by any column.
 * Pages of the console build on it.
 */
import { ADMIN_PAGE_SIZE } from '@orlavo/common';
import type { z } from 'zod';
import { type AdminClient, failureText } from '../api/admin_client.ts';
import { Controller } from './controller.ts';

/**
 * These are the values `aria-sort` takes, so the table passes the direction on unchanged.
 */
type SortDirection = 'ascending' | 'descending';

/**
 * Keeps one server page in `rows`. Search, filters and offset decide what `load` asks for, while
 * sorting only rearranges the rows already fetched and never sends a request.
 */
export class ListController<Row, Opened = never> extends Controller {
  rows: Row[] = [];
  /** The details of one row, where the page opens them. */
  opened: Opened | null = null;
  /**
   * Matches on the server across all pages, not the length of `rows`; the pager compares against
   * it.
   */
  total = 0;
  /**
   * Zero-based position of the page's first row in the whole list.
   */
  offset = 0;
  query = '';
  filters: Record<string, string> = {};
  loading = false;
  error: string | null = null;
  notice: string | null = null;
  /**
   * Null keeps the order the server sent.
   */
  sortKey: string | null = null;
  sortDirection: SortDirection = 'ascending';
  /**
   * Number of the newest `load`; an older one compares its own number with it and drops its
   * result.
   */
  private generation = 0;

  constructor(
    protected readonly client: AdminClient,
    private readonly path: string,
    private readonly schema: z.ZodType<{ rows: Row[]; total: number }>,
    private readonly sortValue: (row: Row, key: string) => string | number,
  ) {
    super();
  }

  get pageSize(): number {
    return ADMIN_PAGE_SIZE;
  }

  /** The rows in the chosen order. */
  get sorted(): Row[] {
    const key = this.sortKey;
    if (key === null) return this.rows;
    const sign = this.sortDirection === 'ascending' ? 1 : -1;
    // Sorts a copy, since `sort` works in place and would lose the server's order in `rows`. Equal
    // values keep that order in both directions, because 0 times the sign is still 0.
    return [...this.rows].sort((a, b) => {
      const x = this.sortValue(a, key);
      const y = this.sortValue(b, key);
      return (x < y ? -1 : x > y ? 1 : 0) * sign;
    });
  }

  sortBy(key: string): void {
    // Must run before `sortKey` is overwritten, as it compares against the previous column.
    // Repeated clicks on one header give ascending, descending, ascending; another header starts
    // at ascending.
    this.sortDirection =
      this.sortKey === key && this.sortDirection === 'ascending' ? 'descending' : 'ascending';
    this.sortKey = key;
    this.update();
  }

  setQuery(query: string): void {
    // Only stores the text; nothing is fetched until `search`.
    this.query = query;
    this.update();
  }

  setFilter(name: string, value: string): void {
    this.filters = { ...this.filters, [name]: value };
    // The old offset may lie past the end of the newly filtered list, so the first page is asked
    // for.
    this.offset = 0;
    void this.load();
  }

  search(): Promise<void> {
    this.offset = 0;
    return this.load();
  }

  goTo(offset: number): Promise<void> {
    // Stepping back from offset 20 by a page of 50 would give -30, which becomes 0.
    this.offset = Math.max(0, offset);
    return this.load();
  }

  async load(): Promise<void> {
    // If load 1 answers after load 2 has started, 1 no longer equals the current 2 and it returns
    // without touching rows, error or `loading`; load 2 settles those.
    const generation = ++this.generation;
    this.loading = true;
    // `notice` is left alone, so the text `change` sets survives the reload that follows it.
    this.error = null;
    this.update();
    const params = new URLSearchParams({ offset: String(this.offset) });
    if (this.query !== '') params.set('q', this.query);
    // An empty filter value means no filter and is left out of the address.
    for (const [name, value] of Object.entries(this.filters)) if (value !== '') params.set(name, value);
    try {
      const page = await this.client.send('GET', `${this.path}?${params}`, this.schema);
      if (generation !== this.generation) return;
      this.rows = page.rows;
      this.total = page.total;
    } catch (error) {
      if (generation !== this.generation) return;
      // The previous rows stay on screen under the error.
      this.error = failureText(error);
    }
    this.loading = false;
    this.update();
  }

  close(): void {
    this.opened = null;
    this.update();
  }

  /** Shows the details that `load` fetches, or its failure. */
  protected async openWith(load: () => Promise<Opened>): Promise<void> {
    try {
      this.opened = await load();
      this.error = null;
    } catch (error) {
      // `opened` keeps what it showed before.
      this.error = failureText(error);
    }
    this.update();
  }

  /** Runs a change, then shows `done` (or the failure) and reloads the page. */
  protected async change(work: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await work();
      this.notice = done;
    } catch (error) {
      this.notice = null;
      this.error = failureText(error);
      this.update();
      // Nothing is reloaded after a failure: `load` would clear the error just set.
      return;
    }
    await this.load();
  }
}
