import { createServer } from 'node:net';

/**
 * A port on 127.0.0.1 that was free a moment ago. For programs that cannot
 * be told to take port 0 and report the one they got; the caller retries
 * when another process took it in between.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port from the operating system'));
      });
    });
  });
}
