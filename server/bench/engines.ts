/**
 * The engines the server's benchmarks run on: the embedded SQLite store, and
 * PostgreSQL when there is one (TEST_DATABASE_URL, or a throw-away cluster
 * started here when PostgreSQL is installed).
 */
import { type Cluster, createDatabase, startCluster } from '../test/postgres.ts';

export interface BenchEngine {
  name: string;
  /** Settings for a server on this engine. */
  env: Record<string, string>;
  cleanup(): Promise<void>;
}

/** Each engine that can run here, with a fresh database; says why PostgreSQL is left out when it is. */
export async function benchEngines(): Promise<BenchEngine[]> {
  const engines: BenchEngine[] = [{ name: 'SQLite (embedded)', env: {}, cleanup: async () => {} }];
  let cluster: Cluster | null = null;
  let adminUrl = process.env.TEST_DATABASE_URL ?? '';
  if (adminUrl === '') {
    cluster = startCluster();
    adminUrl = cluster.url;
  }
  if (adminUrl === '') {
    const why = cluster && 'missing' in cluster ? cluster.missing : 'no cluster';
    console.log(
      `PostgreSQL left out: TEST_DATABASE_URL is not set and no cluster could be started (${why}).`,
    );
    return engines;
  }
  const database = await createDatabase(adminUrl);
  engines.push({
    name: 'PostgreSQL',
    env: { DATABASE_URL: database.url },
    cleanup: async () => {
      await database.drop();
      if (cluster && 'stop' in cluster) cluster.stop();
    },
  });
  return engines;
}
