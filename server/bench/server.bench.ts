/** `npm run bench:server`: prints the server's figures, one area after the other. */
import { existsSync } from 'node:fs';
import { benchProxy } from './proxy.ts';

interface DocumentsBench {
  benchDocuments?: () => Promise<unknown>;
}

// The documents figures ("que" lookups, live queries) come from their own module when it is present.
const documentsModule = new URL('./documents.ts', import.meta.url);
if (existsSync(documentsModule)) {
  const { benchDocuments } = (await import(documentsModule.href)) as DocumentsBench;
  if (typeof benchDocuments === 'function') await benchDocuments();
  else console.log('bench/documents.ts has no benchDocuments(); skipped.');
}
await benchProxy();
