/**
 * Every setting of the server, read once from the environment (and an
 * optional `.env` in the working folder) into one typed object. Nothing else
 * reads `process.env`.
 */
import { existsSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { type AiSettings, loadAiSettings } from './ai_settings.ts';

/** The published release build (`npm run build`), else the folder a plain `vite build` writes. */
function defaultClientDist(): string {
  const published = new URL('../../client/builds/current', import.meta.url).pathname;
  return existsSync(published) ? published : new URL('../../client/dist', import.meta.url).pathname;
}

function builtApp(folder: string): string {
  return existsSync(folder) ? realpathSync(folder) : folder;
}

export interface Settings extends AiSettings {
  /** The folder the command was typed in (npm runs workspace scripts elsewhere): relative paths start here. */
  callerDir: string;
  host: string;
  port: number;
  dataDir: string;
  /**
   * A postgres:// address: the store is that PostgreSQL database (shared by every server process)
   * instead of the SQLite file in dataDir. Empty for the embedded store.
   * WARNING: may hold a password. Never log it; name it by `databaseLabel`.
   */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** How long start-up tries to reach PostgreSQL before it gives up. */
  databaseConnectTimeoutSeconds: number;
  /** How many proxies in front of the server to trust for the client address (X-Forwarded-For); 0 trusts none. */
  trustProxy: number;
  promptMaxChars: number;
  proxyRatePerMinute: number;
  proxyTimeoutMs: number;
  /** Largest picture the picture path passes on. */
  pictureMaxBytes: number;
  bodyLimitBytes: number;
  /** Time for a request's head to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, head and body, to arrive. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Requests served on one kept-alive connection before it is closed. */
  keepAliveMaxRequests: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionIdleTimeoutMs: number;
  /** Open connections one client address may hold when clients connect directly (0: no cap). */
  connectionsPerAddress: number;
  liveStreamsPerUser: number;
  liveStreamsMax: number;
  sessionTtlHours: number;
  signInMaxAttempts: number;
  /** Failed sign-ins per client address over all accounts, within the window. */
  signInMaxPerClient: number;
  /** Failed sign-ins per account from all client addresses, within the window. */
  signInMaxPerAccount: number;
  signUpsPerHour: number;
  /** Sign-ups whose password is hashed at once; more wait, and past 16 times as many are refused. */
  signUpConcurrency: number;
  feedbackPerHour: number;
  /** Reports of answers one user may send in any hour. */
  reportsPerHour: number;
  /** People whose open reports withhold a cached answer from everybody. */
  reportsToWithhold: number;
  /** Whether every text answer is screened by the AI service's moderation endpoint before it may be cached. */
  moderation: boolean;
  /** Where the app's "Privacy Policy" and "Terms of Service" lead: an absolute address, or the built-in page's path. */
  privacyPolicyUrl: string;
  termsUrl: string;
  /** The address "Support" writes to, also named on the built-in pages; empty: none. */
  supportEmail: string;
  picturesPerMinute: number;
  picturesInFlight: number;
  signInWindowSeconds: number;
  resetTokenTtlMinutes: number;
  /** The stored crash reports' texts together, in bytes, before the oldest are dropped. */
  crashReportsMaxBytes: number;
  /** Password-reset mails one account gets within the sign-in window, from all client addresses. */
  resetMailsPerAccount: number;
  /** The longest a reset's work waits, at a random moment, apart from its request. */
  resetMailSpreadMs: number;
  /** Origin used in links that the server mails, e.g. http://127.0.0.1:8080. */
  publicUrl: string;
  /** smtp:// or smtps:// URL; empty writes mails to DATA_DIR/outbox instead. */
  smtpUrl: string;
  mailFrom: string;
  googleClientId: string;
  googleJwksUrl: string;
  /**
   * The Firebase project whose users the server also serves (their ID tokens as the Bearer) and whose
   * Firestore gets the "que" entries of those users. Empty: no Firebase.
   */
  firebaseProjectId: string;
  /** Where the keys that sign Firebase ID tokens are fetched. */
  firebaseJwksUrl: string;
  /**
   * host:port of a Firebase Auth emulator. WARNING: while set, unsigned ID tokens (the emulator's) are
   * accepted, so anybody can be anybody: for local runs and tests only.
   */
  firebaseAuthEmulatorHost: string;
  /** host:port of a Firestore emulator, instead of the project's database. */
  firestoreEmulatorHost: string;
  /**
   * A service account's key file for Firestore; empty: the platform's default credentials.
   * WARNING: the file holds a private key; its contents are never logged.
   */
  firebaseCredentialsFile: string;
  adMobBanner: string;
  adMobBannerIos: string;
  updateRequired: boolean;
  /** Addresses whose accounts are operators of the console (once the address is shown to be theirs). */
  adminEmails: string[];
  /** Folder of the built operators' console, served at /console/; skipped when missing. */
  consoleDist: string;
  /** Origins allowed to call the API from a browser besides the server's own. */
  corsOrigins: string[];
  /** Origins added to the content security policy's img-src and connect-src (e.g. a picture host on http). */
  cspExtraOrigins: string[];
  /**
   * Folder of the built app that the server serves, links resolved: a process keeps serving the build
   * it started on while a new one is published. Skipped when missing.
   */
  clientDist: string;
  logLevel: string;
  /** After SIGTERM, how long /health answers 503 while requests are still served, before closing. */
  shutdownDrainMs: number;
  /** WARNING: secret. The bearer token that `GET /metrics` takes; empty: no /metrics on the main port. */
  metricsToken: string;
  /** A loopback port of its own that serves /metrics without a token; 0: none. */
  metricsPort: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`Setting ${name} must be true or false, got "${raw}"`);
}

// Each origin ends up inside a header: anything but scheme://host[:port] could smuggle in a directive.
function originList(raw: string, name: string): string[] {
  const origins = raw
    .split(/[\s,]+/)
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!/^https?:\/\/[A-Za-z0-9.\-[\]:]+$/.test(origin)) {
      throw new Error(
        `Setting ${name} holds "${origin}", which is not an origin such as http://127.0.0.1:9000`,
      );
    }
  }
  return origins;
}

// The value is never quoted in the error: it may hold a password.
function databaseUrl(raw: string): string {
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(
      'Setting DATABASE_URL must be a postgres:// address, such as postgres://user@host:5432/orlavo',
    );
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`Setting DATABASE_URL must be a postgres:// address, not ${url.protocol}//…`);
  }
  return raw;
}

/** The database that DATABASE_URL names, fit for a log: host, port and database, never the password. */
export function databaseLabel(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname || '/'}`;
  } catch {
    return '(unreadable address)';
  }
}

type Deadlines = Pick<
  Settings,
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'keepAliveMaxRequests'
  | 'connectionIdleTimeoutMs'
>;

// A connection waiting for the AI service is silent meanwhile: the idle deadline must outlast that wait.
function deadlines(source: Env, proxyTimeoutMs: number): Deadlines {
  const headersTimeoutMs = int(source, 'HEADERS_TIMEOUT_MS', 10_000, 100);
  const requestTimeoutMs = int(source, 'REQUEST_TIMEOUT_MS', 30_000, 100);
  if (requestTimeoutMs < headersTimeoutMs) {
    throw new Error('Setting REQUEST_TIMEOUT_MS must be at least HEADERS_TIMEOUT_MS');
  }
  const idleDefault = Math.max(120_000, proxyTimeoutMs + 30_000);
  const connectionIdleTimeoutMs = int(source, 'CONNECTION_IDLE_TIMEOUT_MS', idleDefault, 1000);
  if (connectionIdleTimeoutMs <= proxyTimeoutMs) {
    throw new Error('Setting CONNECTION_IDLE_TIMEOUT_MS must be longer than PROXY_TIMEOUT_MS');
  }
  return {
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: int(source, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100),
    keepAliveMaxRequests: int(source, 'KEEP_ALIVE_MAX_REQUESTS', 1000, 1),
    connectionIdleTimeoutMs,
  };
}

// An emulator address goes into connections as it stands: host:port and nothing else.
function hostPort(raw: string, name: string): string {
  if (raw !== '' && !/^[A-Za-z0-9.-]+:[0-9]{1,5}$|^\[[0-9A-Fa-f:]+\]:[0-9]{1,5}$/.test(raw)) {
    throw new Error(`Setting ${name} must be host:port, such as 127.0.0.1:9099, got "${raw}"`);
  }
  return raw;
}

// Served to the app, which opens it in the system browser: an http(s) address only, nothing a browser would run.
function pageUrl(raw: string, name: string, builtIn: string): string {
  if (raw === '') return builtIn;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`Setting ${name} must be an http:// or https:// address, got "${raw}"`);
  }
  return url.toString();
}

// It goes into a mailto: link and onto pages: one plain address, nothing that could add headers.
function supportEmail(raw: string): string {
  if (raw !== '' && !/^[^\s@<>()",;:?&%]+@[^\s@<>()",;:?&%]+\.[^\s@<>()",;:?&%]+$/.test(raw)) {
    throw new Error(
      `Setting SUPPORT_EMAIL must be one e-mail address, such as help@example.com, got "${raw}"`,
    );
  }
  return raw;
}

/**
 * The Auth emulator's tokens are unsigned: whoever holds one can claim any user. Firebase keeps its
 * emulators to "demo-" projects, which have no real users, so that is the only kind they may serve.
 */
function refuseUnsignedTokensForRealProjects(projectId: string, authEmulatorHost: string): void {
  if (authEmulatorHost === '' || projectId === '' || projectId.startsWith('demo-')) return;
  throw new Error(
    `Setting FIREBASE_AUTH_EMULATOR_HOST accepts unsigned ID tokens, so it works only with a FIREBASE_PROJECT_ID ` +
      `that starts with "demo-" (an emulator-only project), not "${projectId}": unset it to serve a real project`,
  );
}

/** Reads the settings; `env` defaults to the process environment plus `.env`. */
export function loadSettings(env?: Env): Settings {
  let source: Env;
  if (env) {
    source = env;
  } else {
    // npm runs workspace scripts inside server/; INIT_CWD is where the user typed the command.
    // Node's own reader: what the environment already holds wins over the file, as before.
    const envFile = resolve(process.env.INIT_CWD ?? process.cwd(), '.env');
    if (existsSync(envFile)) process.loadEnvFile(envFile);
    source = process.env;
  }
  const callerDir = source.INIT_CWD ?? process.cwd();
  const host = text(source, 'HOST', '127.0.0.1');
  const port = int(source, 'PORT', 8080, 0);
  const proxyTimeoutMs = int(source, 'PROXY_TIMEOUT_MS', 60_000, 1);
  const firebaseProjectId = text(source, 'FIREBASE_PROJECT_ID', '');
  const firebaseAuthEmulatorHost = hostPort(
    text(source, 'FIREBASE_AUTH_EMULATOR_HOST', ''),
    'FIREBASE_AUTH_EMULATOR_HOST',
  );
  refuseUnsignedTokensForRealProjects(firebaseProjectId, firebaseAuthEmulatorHost);
  return {
    callerDir,
    host,
    port,
    dataDir: resolve(callerDir, text(source, 'DATA_DIR', 'data')),
    databaseUrl: databaseUrl(text(source, 'DATABASE_URL', '')),
    databasePoolSize: int(source, 'DATABASE_POOL_SIZE', 10, 1),
    databaseConnectTimeoutSeconds: int(source, 'DATABASE_CONNECT_TIMEOUT_SECONDS', 20, 1),
    trustProxy: int(source, 'TRUST_PROXY', 0, 0),
    ...loadAiSettings(source),
    promptMaxChars: int(source, 'PROMPT_MAX_CHARS', 4000, 1),
    proxyRatePerMinute: int(source, 'PROXY_RATE_PER_MINUTE', 20, 1),
    proxyTimeoutMs,
    pictureMaxBytes: int(source, 'PICTURE_MAX_BYTES', 20 * 1024 * 1024, 1024),
    bodyLimitBytes: int(source, 'BODY_LIMIT_BYTES', 64 * 1024, 1024),
    ...deadlines(source, proxyTimeoutMs),
    connectionsPerAddress: int(source, 'CONNECTIONS_PER_ADDRESS', 256, 0),
    liveStreamsPerUser: int(source, 'LIVE_STREAMS_PER_USER', 16, 1),
    liveStreamsMax: int(source, 'LIVE_STREAMS_MAX', 2000, 1),
    sessionTtlHours: int(source, 'SESSION_TTL_HOURS', 24 * 30, 1),
    signInMaxAttempts: int(source, 'SIGNIN_MAX_ATTEMPTS', 10, 1),
    signInMaxPerClient: int(source, 'SIGNIN_MAX_PER_CLIENT', 50, 1),
    signInMaxPerAccount: int(source, 'SIGNIN_MAX_PER_ACCOUNT', 100, 1),
    signUpsPerHour: int(source, 'SIGNUPS_PER_HOUR', 10, 1),
    signUpConcurrency: int(source, 'SIGNUP_CONCURRENCY', 2, 1),
    feedbackPerHour: int(source, 'FEEDBACK_PER_HOUR', 30, 1),
    reportsPerHour: int(source, 'REPORTS_PER_HOUR', 20, 1),
    reportsToWithhold: int(source, 'REPORTS_TO_WITHHOLD', 2, 1),
    moderation: bool(source, 'MODERATION', false),
    privacyPolicyUrl: pageUrl(text(source, 'PRIVACY_POLICY_URL', ''), 'PRIVACY_POLICY_URL', '/privacy'),
    termsUrl: pageUrl(text(source, 'TERMS_URL', ''), 'TERMS_URL', '/terms'),
    supportEmail: supportEmail(text(source, 'SUPPORT_EMAIL', '')),
    picturesPerMinute: int(source, 'PICTURES_PER_MINUTE', 30, 1),
    picturesInFlight: int(source, 'PICTURES_IN_FLIGHT', 16, 1),
    signInWindowSeconds: int(source, 'SIGNIN_WINDOW_SECONDS', 15 * 60, 1),
    resetTokenTtlMinutes: int(source, 'RESET_TOKEN_TTL_MINUTES', 60, 1),
    crashReportsMaxBytes: int(source, 'CRASH_REPORTS_MAX_BYTES', 50 * 1024 * 1024, 1024 * 1024),
    resetMailsPerAccount: int(source, 'RESET_MAILS_PER_ACCOUNT', 20, 1),
    resetMailSpreadMs: int(source, 'RESET_MAIL_SPREAD_MS', 3000, 0),
    publicUrl: text(source, 'PUBLIC_URL', `http://${host}:${port}`).replace(/\/+$/, ''),
    smtpUrl: text(source, 'SMTP_URL', ''),
    mailFrom: text(source, 'MAIL_FROM', 'Orlavo <no-reply@orlavo.invalid>'),
    googleClientId: text(source, 'GOOGLE_CLIENT_ID', ''),
    googleJwksUrl: text(source, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    firebaseProjectId,
    firebaseJwksUrl: text(
      source,
      'FIREBASE_JWKS_URL',
      'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
    ),
    firebaseAuthEmulatorHost,
    firestoreEmulatorHost: hostPort(text(source, 'FIRESTORE_EMULATOR_HOST', ''), 'FIRESTORE_EMULATOR_HOST'),
    firebaseCredentialsFile: text(source, 'GOOGLE_APPLICATION_CREDENTIALS', ''),
    adMobBanner: text(source, 'ADMOB_BANNER', ''),
    adMobBannerIos: text(source, 'ADMOB_BANNER_IOS', ''),
    updateRequired: bool(source, 'UPDATE_REQUIRED', false),
    adminEmails: text(source, 'ADMIN_EMAILS', '')
      .split(',')
      .map((email) => email.trim())
      .filter((email) => email !== ''),
    corsOrigins: text(source, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    cspExtraOrigins: originList(text(source, 'CSP_EXTRA_ORIGINS', ''), 'CSP_EXTRA_ORIGINS'),
    clientDist: builtApp(resolve(callerDir, text(source, 'CLIENT_DIST', defaultClientDist()))),
    consoleDist: resolve(
      callerDir,
      text(source, 'CONSOLE_DIST', new URL('../../console/dist', import.meta.url).pathname),
    ),
    logLevel: text(source, 'LOG_LEVEL', 'info'),
    shutdownDrainMs: int(source, 'SHUTDOWN_DRAIN_MS', 5000, 0),
    metricsToken: text(source, 'METRICS_TOKEN', ''),
    metricsPort: int(source, 'METRICS_PORT', 0, 0),
  };
}
