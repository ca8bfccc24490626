// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { stubServerForTests } from '#test/stub_http_server.ts';
import { watchLiveQuery } from './live_query.ts';

/**
 * A zod schema fits `ReplySchema` as it is, since only its `safeParse` is used.
 */
const Snapshot = z.array(z.object({ id: z.string() }));
type Snapshot = z.infer<typeof Snapshot>;

const server = stubServerForTests();
/**
 * Streams in the order they were opened. Closed ones stay in the list, so its length counts every
 * stream started in a test, not those still alive.
 */
let open: ServerResponse[] = [];
let closed = 0;

function startStream(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.on('close', () => closed++);
  open.push(res);
}

function send(res: ServerResponse | undefined, snapshot: unknown): void {
  // The empty line ends the event; without it the parser would keep waiting for more.
  res?.write(`event: snapshot\ndata: ${JSON.stringify(snapshot)}\n\n`);
}

beforeEach(() => {
  open = [];
  closed = 0;
  server.handler = (_request, res) => startStream(res);
});

function watch(overrides: Partial<Parameters<typeof watchLiveQuery<Snapshot>>[0]> = {}) {
  const snapshots: Snapshot[] = [];
  const errors: string[] = [];
  // Short pauses keep the reconnects quick, and null `onlineEvents` leaves the timer as the only
  // way back. The overrides come last so that a test can replace any of these.
  const stop = watchLiveQuery<Snapshot>({
    url: `${server.url}/live`,
    token: () => 'live-token',
    schema: Snapshot,
    onSnapshot: (snapshot) => snapshots.push(snapshot),
    onError: (error) => errors.push(error.message),
    initialRetryMs: 20,
    maxRetryMs: 100,
    onlineEvents: null,
    ...overrides,
  });
  return { snapshots, errors, stop };
}

describe('watchLiveQuery', () => {
  it('sends the token, delivers checked snapshots and skips bad ones', async () => {
    const live = watch();
    await vi.waitFor(() => expect(open).toHaveLength(1));
    expect(server.requests[0]?.headers.authorization).toBe('Bearer live-token');
    // A line that starts with a colon is a comment in server-sent events: it must yield neither a
    // snapshot nor an error.
    open[0]?.write(': ping\n\n');
    send(open[0], [{ id: 'a' }]);
    send(open[0], [{ name: 'no id' }]);
    open[0]?.write('event: snapshot\ndata: {not json\n\n');
    send(open[0], [{ id: 'a' }, { id: 'b' }]);
    await vi.waitFor(() => expect(live.snapshots).toEqual([[{ id: 'a' }], [{ id: 'a' }, { id: 'b' }]]));
    // One error for the item without an id and one for the broken JSON. The good snapshot sent
    // after them shows that neither ended the stream.
    expect(live.errors).toHaveLength(2);
    live.stop();
  });

  it('reconnects by itself after the server dropped the stream or refused it', async () => {
    let calls = 0;
    server.handler = (_request, res) => {
      calls++;
      if (calls === 2) {
        res.writeHead(503).end();
        return;
      }
      startStream(res);
    };
    const live = watch();
    await vi.waitFor(() => expect(open).toHaveLength(1));
    send(open[0], [{ id: 'first' }]);
    await vi.waitFor(() => expect(live.snapshots).toHaveLength(1));
    // Dropped only after the first snapshot arrived, which also set the pause back to 20 ms. The
    // next try comes after 20 ms and gets the 503, the one after that waits 40 ms and opens the
    // second stream.
    open[0]?.destroy();
    await vi.waitFor(() => expect(open).toHaveLength(2));
    send(open[1], [{ id: 'again' }]);
    await vi.waitFor(() => expect(live.snapshots.at(-1)).toEqual([{ id: 'again' }]));
    // Three requests but two streams: the refused one never reached `open`.
    expect(calls).toBe(3);
    live.stop();
  });

  it('counts a silent stream as gone and opens a new one', async () => {
    // Nothing is ever sent, so the stream is aborted about 150 ms after it opened and the next
    // follows 20 ms later.
    const live = watch({ silenceMs: 150 });
    await vi.waitFor(() => expect(open).toHaveLength(2), { timeout: 3000 });
    expect(live.errors.length).toBeGreaterThan(0);
    live.stop();
  });

  it('reconnects at once when the browser is back online', async () => {
    const onlineEvents = new EventTarget();
    let calls = 0;
    server.handler = (_request, res) => {
      calls++;
      if (calls === 1) res.writeHead(503).end();
      else startStream(res);
    };
    // The first pause is used uncapped, as `maxRetryMs` limits only the doubled ones. A minute is
    // far longer than `waitFor` waits, so only the event can explain a second connection.
    const live = watch({ initialRetryMs: 60_000, onlineEvents });
    // The event counts only while a retry is pending, so the refusal must have been reported
    // before it is dispatched.
    await vi.waitFor(() => expect(live.errors).toHaveLength(1));
    onlineEvents.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(open).toHaveLength(1));
    live.stop();
  });

  it('aborts the open request when unsubscribed and stays stopped', async () => {
    const live = watch();
    await vi.waitFor(() => expect(open).toHaveLength(1));
    live.stop();
    await vi.waitFor(() => expect(closed).toBe(1));
    // Five times the 20 ms pause: a retry that survived the stop would show up as a second
    // request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.requests).toHaveLength(1);
    // The abort makes the pending read fail, but nothing is reported once the query is stopped.
    expect(live.errors).toEqual([]);
  });
});
