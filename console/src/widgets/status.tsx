/** What a page says about its last action: a notice, a failure, or that it is loading. */
import type { ReactNode } from 'react';

export function Status(props: {
  loading?: boolean;
  error: string | null;
  notice?: string | null;
}): ReactNode {
  return (
    <div className="status" aria-live="polite">
      {props.error ? (
        <p className="error" role="alert">
          {props.error}
        </p>
      ) : null}
      {props.notice && !props.error ? <p className="notice">{props.notice}</p> : null}
      {props.loading ? <p className="muted">Loading…</p> : null}
    </div>
  );
}

/** A time as the operator's clock shows it. */
export function when(at: number | null): string {
  return at === null ? '—' : new Date(at).toLocaleString();
}

/** A search box with its button, as every searchable list has. */
export function SearchForm(props: {
  label: string;
  value: string;
  onChange(value: string): void;
  onSearch(): void;
}): ReactNode {
  return (
    <search>
      <form
        className="search"
        onSubmit={(event) => {
          event.preventDefault();
          props.onSearch();
        }}
      >
        <label>
          {props.label}
          <input type="search" value={props.value} onChange={(event) => props.onChange(event.target.value)} />
        </label>
        <button type="submit">Search</button>
      </form>
    </search>
  );
}
