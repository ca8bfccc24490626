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

/** Starts a throw-away cluster on a free loopback port, or says why it cannot. */
function startCluster(): Cluster {
  const dir = mkdtempSync(join(tmpdir(), 'orlavo-pg-'));
  const started = spawnSync('bash', [CLUSTER, 'start', dir], { encoding: 'utf8' });
  if (started.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return { url: '', missing: started.stderr.trim() || `pg_cluster.sh ended with ${started.status}` };
  }
  return {
    url: started.stdout.trim(),
    stop: () => {
      spawnSync('bash', [CLUSTER, 'stop', dir], { encoding: 'utf8' });
    },
  };
}

/**
 * The PostgreSQL server that tests and benchmarks use: the one TEST_DATABASE_URL names (left running), else a
 * throw-away cluster started here; or why there is neither.
 */
export function findPostgres(): Cluster {
  const given = process.env.TEST_DATABASE_URL ?? '';
  if (given !== '') return { url: given, stop: () => {} };
  return startCluster();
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
