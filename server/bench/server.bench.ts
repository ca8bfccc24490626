/** `npm run bench:server`: prints the server's figures, one area after the other. */
import { benchDocuments } from './documents.ts';
import { benchProxy } from './proxy.ts';

await benchProxy();
await benchDocuments();
