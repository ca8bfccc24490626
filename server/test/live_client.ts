/**
 * Reads a live query the way the app does: fetch with a Bearer token, the
 * body read as a stream of server-sent events.
 */
export interface LiveStream {
  status: number;
  headers: Headers;
  /** The parsed JSON body of a reply that is not a stream (an error). */
  errorBody: unknown;
  /** The next `snapshot` event's data, waiting at most `timeoutMs`. */
  next(timeoutMs?: number): Promise<unknown>;
  /** Snapshots that arrived and were not taken yet. */
  pending(): unknown[];
  /** Comment lines seen so far (": ping"). */
  comments: string[];
  close(): void;
}

export async function openLive(url: string, token?: string): Promise<LiveStream> {
  const abort = new AbortController();
  const response = await fetch(url, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
    signal: abort.signal,
  });
  const queue: unknown[] = [];
  const waiters: ((value: unknown) => void)[] = [];
  const comments: string[] = [];
  let failure: Error | null = null;
  let errorBody: unknown = null;
  if (!response.ok) errorBody = JSON.parse(await response.text());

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

  if (response.ok && response.body) {
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    void (async () => {
      let buffer = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            handleBlock(buffer.slice(0, end));
            buffer = buffer.slice(end + 2);
            end = buffer.indexOf('\n\n');
          }
        }
      } catch (error) {
        if (!abort.signal.aborted) failure = error instanceof Error ? error : new Error(String(error));
      }
    })();
  }

  return {
    status: response.status,
    headers: response.headers,
    errorBody,
    comments,
    pending: () => queue.splice(0),
    next(timeoutMs = 2000) {
      if (failure) return Promise.reject(failure);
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
    close: () => abort.abort(),
  };
}
