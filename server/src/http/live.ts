/** Live queries of the "category" collection and a category's "task" sub-collection, as server-sent events. */
import { API, LIVE_EVENT } from '@orlavo/common';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CATEGORIES_TOPIC, tasksTopic } from '../db/store.ts';
import { parseBody } from '../errors.ts';
import { categorySnapshot, taskSnapshot } from '../services/category_snapshots.ts';
import { LiveHub } from '../services/live_hub.ts';
import { type AppContext, requireUser } from './context.ts';
import { type EventStream, eventFrame, openEventStream } from './event_stream.ts';

const HEARTBEAT_MS = 15_000;

const TaskParams = z.object({ id: z.string().min(1).max(1500) });

export async function registerLiveRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const hub = new LiveHub(ctx.store.changes, {
    encode: (snapshot) => eventFrame(LIVE_EVENT, JSON.stringify(snapshot)),
    onError: (error, key) => app.log.error({ err: error, topic: key }, 'live query reload failed'),
  });
  const streams = new Set<EventStream>();

  const serve = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    load: () => Promise<unknown>,
  ) => {
    const stream = openEventStream(request, reply, HEARTBEAT_MS);
    let unsubscribe: () => void;
    try {
      unsubscribe = await hub.subscribe(key, load, (frame) => stream.send(frame));
    } catch (error) {
      // The reply is already a stream: ending it makes the client reconnect, which is all it can do.
      request.log.error({ err: error, topic: key }, 'live query could not start');
      stream.end();
      return;
    }
    streams.add(stream);
    stream.onClose(() => {
      unsubscribe();
      streams.delete(stream);
    });
  };

  app.get(API.liveCategories, async (request, reply) => {
    await requireUser(ctx, request);
    await serve(request, reply, CATEGORIES_TOPIC, () => categorySnapshot(ctx.store));
  });

  app.get('/api/live/categories/:id/tasks', async (request, reply) => {
    await requireUser(ctx, request);
    const { id } = parseBody(TaskParams, request.params);
    await serve(request, reply, tasksTopic(id), () => taskSnapshot(ctx.store, id));
  });

  // Open streams never end by themselves: without this, closing the server would wait for every phone.
  app.addHook('preClose', async () => {
    for (const stream of [...streams]) stream.end();
    hub.close();
  });
}
