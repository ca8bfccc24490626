/**
 * PostgreSQL for tests and benchmarks: the server TEST_DATABASE_URL names or a
 * throw-away cluster (pg_cluster.sh), and fresh databases on it, so that no two
 * fixtures see each other's rows.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';

const CLUSTER = new URL('./pg_cluster.sh', import.meta.url).pathname;

export type Cluster = { url: string; stop(): void } | { url: ''; missing: string };

/** A cluster of the caller's own, which it may stop, start and restart as an operator would. */
export interface OwnCluster {
  url: string;
  stop(): void;
  /** A fast shutdown: sessions end, the server stays down until `up`. */
  down(): void;
  up(): void;
  /** `pg_ctl restart -m fast`. */
  restart(): void;
}

function runCluster(command: string, dir: string): string {
  const run = spawnSync('bash', [CLUSTER, command, dir], { encoding: 'utf8' });
  if (run.status !== 0)
    throw new Error(run.stderr.trim() || `pg_cluster.sh ${command} ended with ${run.status}`);
  return run.stdout.trim();
}

/** Starts a throw-away cluster on a free loopback port, or says why it cannot. */
export function startOwnCluster(): OwnCluster | { url: ''; missing: string } {
  const dir = mkdtempSync(join(tmpdir(), 'orlavo-pg-'));
  let url: string;
  try {
    url = runCluster('start', dir);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { url: '', missing: error instanceof Error ? error.message : String(error) };
  }
  return {
    url,
    stop: () => {
      spawnSync('bash', [CLUSTER, 'stop', dir], { encoding: 'utf8' });
    },
    down: () => void runCluster('down', dir),
    up: () => void runCluster('up', dir),
    restart: () => void runCluster('restart', dir),
  };
}

/**
 * The PostgreSQL server that tests and benchmarks use: the one TEST_DATABASE_URL names (left running), else a
 * throw-away cluster started here; or why there is neither.
 */
export function findPostgres(): Cluster {
  const given = process.env.TEST_DATABASE_URL ?? '';
  if (given !== '') return { url: given, stop: () => {} };
  return startOwnCluster();
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onAdmin(adminUrl: string, statement: string): Promise<void> {
  const admin = postgres(adminUrl, { max: 1, onnotice: () => {} });
  try {
    await admin.unsafe(statement);
  } finally {
    await admin.end();
  }
}

/** Creates an empty database on the cluster at `adminUrl`. */
export async function createDatabase(adminUrl: string): Promise<TestDatabase> {
  // A fixed prefix and random hex: safe to write into the statement.
  const name = `orlavo_test_${randomBytes(6).toString('hex')}`;
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => onAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
