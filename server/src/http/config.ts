import { API, type RemoteConfigValues } from '@orlavo/common';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';

/** The public remote configuration. WARNING: built field by field so that no secret setting can slip in. */
export async function registerConfigRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(API.config, async (_request, reply) => {
    const values: RemoteConfigValues = {
      update: ctx.settings.updateRequired,
      adMobBanner: ctx.settings.adMobBanner,
      adMobBanner_IOS: ctx.settings.adMobBannerIos,
      // The app waits for the proxy that long, and keeps its questions within that prompt.
      proxyTimeoutMs: ctx.settings.proxyTimeoutMs,
      promptMaxChars: ctx.settings.promptMaxChars,
      // A path is the built-in page on this server; the app resolves it against the server's origin.
      privacyPolicyUrl: ctx.settings.privacyPolicyUrl,
      termsUrl: ctx.settings.termsUrl,
      supportEmail: ctx.settings.supportEmail,
    };
    return reply.header('cache-control', 'no-cache').send(values);
  });
}
