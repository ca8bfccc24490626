/**
 * `npm run bench:server`: prints the server's figures on each engine, one
 * area after the other: SQLite, then PostgreSQL where there is one.
 */
import { benchDocuments } from './documents.ts';
import { benchEngines } from './engines.ts';
import { benchProxy } from './proxy.ts';
import { benchResetTiming } from './reset_timing.ts';
import { benchThroughput } from './throughput.ts';

for (const engine of await benchEngines()) {
  console.log(`\n=== ${engine.name} ===`);
  try {
    await benchDocuments(engine.env);
    await benchProxy(engine.env);
    await benchThroughput(engine.env);
    await benchResetTiming(engine.env);
  } finally {
    await engine.cleanup();
  }
}
