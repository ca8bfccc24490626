/**
 * Reads a live query as a stream of server-sent events with a Bearer token,
 * as the app does. Plain node:http on its own socket, so that closing a
 * stream closes its connection at once, as a phone leaving the screen does.
 */
import { request } from 'node:http';

export interface LiveStream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON body of a reply that is not a stream (an error). */
  errorBody: unknown;
  /** The next `snapshot` event's data, waiting at most `timeoutMs`. */
  next(timeoutMs?: number): Promise<unknown>;
  /** Snapshots that arrived and were not taken yet. */
  pending(): unknown[];
  /** Comment lines seen so far (": ping"). */
  comments: string[];
  /** Settles when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

export function openLive(url: string, token?: string): Promise<LiveStream> {
  return new Promise((resolveStream, rejectStream) => {
    const req = request(url, { agent: false, headers: token ? { authorization: `Bearer ${token}` } : {} });
    req.on('error', rejectStream);
    req.on('response', (res) => {
      const queue: unknown[] = [];
      const waiters: ((value: unknown) => void)[] = [];
      const comments: string[] = [];
      let buffer = '';
      const deliver = (data: unknown) => {
        const waiter = waiters.shift();
        if (waiter) waiter(data);
        else queue.push(data);
      };
      const handleBlock = (block: string) => {
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) comments.push(line);
          else if (line.startsWith('event: ')) event = line.slice(7);
          else if (line.startsWith('data: ')) data.push(line.slice(6));
        }
        if (event === 'snapshot' && data.length > 0) deliver(JSON.parse(data.join('\n')));
      };
      const ended = new Promise<void>((resolveEnd) => {
        res.on('end', resolveEnd);
        res.on('close', resolveEnd);
        res.on('error', () => resolveEnd());
      });
      const stream = (errorBody: unknown): LiveStream => ({
        status: res.statusCode ?? 0,
        headers: res.headers,
        errorBody,
        comments,
        ended,
        pending: () => queue.splice(0),
        next(timeoutMs = 2000) {
          if (queue.length > 0) return Promise.resolve(queue.shift());
          return new Promise((resolve, reject) => {
            const timer = setTimeout(() => {
              const index = waiters.indexOf(settle);
              if (index >= 0) waiters.splice(index, 1);
              reject(new Error(`no snapshot within ${timeoutMs} ms`));
            }, timeoutMs);
            const settle = (value: unknown) => {
              clearTimeout(timer);
              resolve(value);
            };
            waiters.push(settle);
          });
        },
        close: () => req.destroy(),
      });

      res.setEncoding('utf8');
      if (res.statusCode !== 200) {
        let text = '';
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolveStream(stream(text === '' ? null : JSON.parse(text))));
        return;
      }
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end >= 0) {
          handleBlock(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
      });
      resolveStream(stream(null));
    });
    req.end();
  });
}
