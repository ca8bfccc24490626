/*
 * Sends one GET to API.config through callServer with `authorized: false`, so the values can be
 * fetched before anyone signs in; the caller sets the time limit, and RemoteConfigCheck goes along
 * for the reply.
 */
import { API, type RemoteConfigValues } from '@orlavo/common';
import { RemoteConfigCheck } from '#/platform/backend/replies.ts';
import type { RemoteConfigBackend } from '#/platform/backend/types.ts';
import { callServer, type ServerEndpoint } from './http.ts';

/** The public remote configuration of our server. */
export class ServerRemoteConfigBackend implements RemoteConfigBackend {
  constructor(private readonly endpoint: ServerEndpoint) {}

  fetch(timeoutMs: number): Promise<RemoteConfigValues> {
    return callServer(this.endpoint, API.config, {
      method: 'GET',
      reply: RemoteConfigCheck,
      authorized: false,
      timeoutMs,
    });
  }
}
