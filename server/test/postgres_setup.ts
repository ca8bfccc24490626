/**
 * Vitest global setup of the server tests: finds the PostgreSQL that the
 * PostgreSQL tests run on. TEST_DATABASE_URL names one (CI starts a
 * throw-away cluster and sets it); without it, a throw-away cluster is
 * started here when PostgreSQL's server binaries are installed. Without
 * either, those tests say why and skip; under CI they may not.
 */
import type { TestProject } from 'vitest/node';
import { findPostgres } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A PostgreSQL server whose "postgres" database may create databases; '' when there is none. */
    postgresUrl: string;
    /** Why there is none ('' when there is one). */
    postgresMissing: string;
  }
}

export default function setup(project: TestProject): () => void {
  const cluster = findPostgres();
  if ('missing' in cluster) {
    const why = `PostgreSQL tests skipped: TEST_DATABASE_URL is not set and no throw-away cluster could be started (${cluster.missing}). Install PostgreSQL (Debian: apt-get install postgresql) or set TEST_DATABASE_URL.`;
    if (process.env.CI)
      throw new Error(why.replace('PostgreSQL tests skipped', 'PostgreSQL tests cannot run under CI'));
    console.warn(why);
    project.provide('postgresUrl', '');
    project.provide('postgresMissing', why);
    return () => {};
  }
  project.provide('postgresUrl', cluster.url);
  project.provide('postgresMissing', '');
  return cluster.stop;
}
