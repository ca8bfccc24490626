/**
 * The one plain line a person reads when the server has started: where to open it, whether questions will get
 * AI answers, and where the data lives. Everything else goes to the JSON log.
 */

export interface ReadyFacts {
  /** The address the server answers on, e.g. http://127.0.0.1:8080. */
  url: string;
  /** Whether the built app is served there (otherwise only the API). */
  servesApp: boolean;
  /** Where AI answers come from, or why none will, in words (services/ai_check.ts). */
  ai: string;
  /** Whether answers are screened by the AI service's moderation before they may enter the shared cache; null without AI answers. */
  moderation: boolean | null;
  /** Where the data lives: the SQLite data folder, or the PostgreSQL database by host, port and name. */
  storage: { kind: 'folder'; path: string } | { kind: 'postgres'; label: string };
}

/** `url` without user, password, query or fragment: fit for a terminal and a log. */
export function withoutSecrets(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    parsed.search = '';
    parsed.hash = '';
    return parsed.toString();
  } catch {
    // Not a URL at all: nothing of it can be shown safely.
    return '(an address that is not a URL)';
  }
}

/** The address to open in a browser for a server listening on `host`:`port`. */
export function openableUrl(host: string, port: number): string {
  // A wildcard address is not one a browser can open; the machine's own is.
  if (host === '0.0.0.0' || host === '::' || host === '') return `http://127.0.0.1:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The ready line itself, without a line break. */
export function readyLine(facts: ReadyFacts): string {
  const where = facts.servesApp
    ? `Orlavo is ready: open ${facts.url}`
    : `Orlavo's API is ready at ${facts.url} (no built app: run "npm run build -w client")`;
  const data =
    facts.storage.kind === 'folder'
      ? `data in ${facts.storage.path}`
      : `data in PostgreSQL at ${facts.storage.label}`;
  const moderation = facts.moderation === null ? '' : ` (moderation ${facts.moderation ? 'on' : 'off'})`;
  return `${where} | ${facts.ai}${moderation} | ${data}`;
}
