/**
 * The engines the server's benchmarks run on: the embedded SQLite store, and
 * PostgreSQL when there is one (TEST_DATABASE_URL, or a throw-away cluster
 * started here when PostgreSQL is installed).
 */
import { createDatabase, findPostgres } from '../test/postgres.ts';

export interface BenchEngine {
  name: string;
  /** Settings for a server on this engine. */
  env: Record<string, string>;
  cleanup(): Promise<void>;
}

/** Each engine that can run here, with a fresh database; says why PostgreSQL is left out when it is. */
export async function benchEngines(): Promise<BenchEngine[]> {
  const engines: BenchEngine[] = [{ name: 'SQLite (embedded)', env: {}, cleanup: async () => {} }];
  const cluster = findPostgres();
  if ('missing' in cluster) {
    console.log(
      `PostgreSQL left out: TEST_DATABASE_URL is not set and no cluster could be started (${cluster.missing}).`,
    );
    return engines;
  }
  const database = await createDatabase(cluster.url);
  engines.push({
    name: 'PostgreSQL',
    env: { DATABASE_URL: database.url },
    cleanup: async () => {
      await database.drop();
      cluster.stop();
    },
  });
  return engines;
}
