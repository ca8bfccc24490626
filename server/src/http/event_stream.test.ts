/*
 * Runs openEventStream behind a real Fastify server on a free local port, because a hijacked reply
 * writes straight to the socket. The /stream route keeps its server-side streams in opened and
 * counts onClose calls in closedCount, so a test can act on one end and check the other. Both are
 * reset before each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLive } from '../../test/live_client.ts';
import { type EventStream, eventFrame, openEventStream } from './event_stream.ts';

describe('event streams', () => {
  let app: FastifyInstance;
  let url: string;
  let opened: EventStream[];
  let closedCount: number;

  beforeEach(async () => {
    opened = [];
    closedCount = 0;
    app = Fastify();
    // A hijacked reply skips Fastify's own header writing, so this header arrives only if
    // openEventStream copies what the hooks set.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('x-from-hook', 'kept');
    });
    app.get('/stream', (request, reply) => {
      const stream = openEventStream(request, reply, 30);
      stream.onClose(() => {
        closedCount++;
      });
      opened.push(stream);
      stream.send(eventFrame('snapshot', JSON.stringify([{ id: 'a' }])));
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    url = `http://127.0.0.1:${address.port}/stream`;
  });
  afterEach(async () => {
    // Ending a stream twice does no harm, so streams that a test already closed need no filtering.
    for (const stream of opened) stream.end();
    await app.close();
  });

  it('streams events with the headers that hooks set, and sends heartbeats', async () => {
    const stream = await openLive(url);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['cache-control']).toBe('no-cache, no-transform');
    expect(stream.headers['x-from-hook']).toBe('kept');
    expect(await stream.next()).toEqual([{ id: 'a' }]);
    // With a heartbeat every 30 ms, two pings fit easily within the poll's timeout.
    await expect.poll(() => stream.comments.length).toBeGreaterThanOrEqual(2);
    expect(stream.comments[0]).toBe(': ping');
    stream.close();
  });

  it('cleans up when the client goes away', async () => {
    const stream = await openLive(url);
    await stream.next();
    stream.close();
    await expect.poll(() => closedCount).toBe(1);
    // Sending after the close must be ignored, neither throwing nor running the closers again.
    opened[0]?.send(eventFrame('snapshot', '[]'));
    expect(closedCount).toBe(1);
  });

  it('ends the stream for the client when the server ends it', async () => {
    const stream = await openLive(url);
    await stream.next();
    opened[0]?.end();
    await stream.ended;
    // end() runs the closers at once and the response's close event calls finish again; the closed
    // flag keeps the count at 1.
    expect(closedCount).toBe(1);
  });
});
