/** `npm run bench:server`: prints the server's figures, one area after the other. */
import { benchProxy } from './proxy.ts';

await benchProxy();
