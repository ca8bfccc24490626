/** Live queries of the "category" collection and a category's "task" sub-collection, as server-sent events. */
import { type AccountUser, API, LIVE_EVENT } from '@orlavo/common';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MemoryLimitCounters } from '../db/memory_limits.ts';
import { CATEGORIES_TOPIC, tasksTopic } from '../db/store.ts';
import { HttpError, parseBody } from '../errors.ts';
import { categorySnapshot, taskSnapshot } from '../services/category_snapshots.ts';
import { SlotCap, type SlotLease } from '../services/limits.ts';
import { LiveHub } from '../services/live_hub.ts';
import { type EndedSessions, hashToken } from '../services/sessions.ts';
import type { AppContext } from './context.ts';
import { type EventStream, eventFrame, openEventStream } from './event_stream.ts';
import { replyLife } from './reply_life.ts';
import { bearerToken, requireUser, userOfRequest } from './request_user.ts';

const HEARTBEAT_MS = 15_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** The hub behind this process's live queries; tests wait on it with `settled()`. */
    liveHub: LiveHub;
  }
}

/** The name of the places each open live stream holds for its user, in the store's limits. */
export const LIVE_USER_SLOTS = 'live-user';

const TaskParams = z.object({ id: z.string().min(1).max(1500) });

export async function registerLiveRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const hub = new LiveHub(ctx.store.changes, {
    encode: (snapshot) => eventFrame(LIVE_EVENT, JSON.stringify(snapshot)),
    onError: (error, key) => app.log.error({ err: error, topic: key }, 'live query reload failed'),
  });
  app.decorate('liveHub', hub);
  // Every open stream, with the session and account it belongs to, so that a sign-out can end it.
  const owners = new Map<EventStream, { userId: string; tokenHash: string }>();
  const onError = (error: unknown) => app.log.error({ err: error }, 'live stream slot not kept up');
  // Shared by every process: the console counts the streams open everywhere by these places.
  const perUser = new SlotCap(ctx.store.limits, LIVE_USER_SLOTS, ctx.settings.liveStreamsPerUser, {
    now: ctx.now,
    onError,
  });
  // The overall cap guards this process's file descriptors, so it is counted here and not shared:
  // each process holds its own LIVE_STREAMS_MAX, and a process that dies takes its count with it.
  const overall = new SlotCap(new MemoryLimitCounters(), 'live-all', ctx.settings.liveStreamsMax, {
    now: ctx.now,
    onError,
  });
  const stopWatching = ctx.sessions.onEnded((ended: EndedSessions) => {
    for (const [stream, owner] of owners) {
      if ('tokenHash' in ended ? owner.tokenHash === ended.tokenHash : owner.userId === ended.userId) {
        stream.end();
      }
    }
  });

  // Holds a slot of the user's and one of the server's, or refuses with 429 before the stream opens.
  const slotsFor = async (userId: string, life: AbortSignal): Promise<SlotLease[]> => {
    // The process's own cap first: it costs no database round trip.
    const all = await overall.acquire('all', life);
    const mine = all ? await perUser.acquire(userId, life) : null;
    if (mine && all) return [mine, all];
    await all?.release();
    throw new HttpError('request/rate-limited', 'Too many live queries are open; close some and try again.');
  };

  const serve = async (
    request: FastifyRequest,
    reply: FastifyReply,
    user: AccountUser,
    life: AbortSignal,
    key: string,
    load: () => Promise<unknown>,
  ) => {
    const token = bearerToken(request) ?? '';
    const slots = await slotsFor(user.id, life);
    const stream = openEventStream(request, reply, HEARTBEAT_MS, () => {
      // Each heartbeat also asks whether the sign-in still holds: another process may have ended the
      // session, or a Firebase ID token may have run out.
      userOfRequest(ctx, request).then(
        (still) => {
          if (!still) stream.end();
        },
        (error: unknown) => request.log.warn({ err: error }, 'live stream session check failed'),
      );
    });
    const release = () => {
      for (const slot of slots) void slot.release();
    };
    let unsubscribe: () => void;
    try {
      unsubscribe = await hub.subscribe(key, load, (frame) => stream.send(frame));
    } catch (error) {
      // The reply is already a stream: ending it makes the client reconnect, which is all it can do.
      request.log.error({ err: error, topic: key }, 'live query could not start');
      stream.end();
      release();
      return;
    }
    owners.set(stream, { userId: user.id, tokenHash: hashToken(token) });
    stream.onClose(() => {
      unsubscribe();
      owners.delete(stream);
      release();
    });
  };

  app.get(API.liveCategories, async (request, reply) => {
    const life = replyLife(reply);
    const user = await requireUser(ctx, request);
    await serve(request, reply, user, life, CATEGORIES_TOPIC, () => categorySnapshot(ctx.store));
  });

  app.get('/api/live/categories/:id/tasks', async (request, reply) => {
    const life = replyLife(reply);
    const user = await requireUser(ctx, request);
    const { id } = parseBody(TaskParams, request.params);
    await serve(request, reply, user, life, tasksTopic(id), () => taskSnapshot(ctx.store, id));
  });

  // Open streams never end by themselves: without this, closing the server would wait for every phone.
  app.addHook('preClose', async () => {
    stopWatching();
    for (const stream of [...owners.keys()]) stream.end();
    hub.close();
  });
}
