/**
 * Headers every reply carries, and CORS for the few origins that are allowed
 * to call the API from another page (the native shells, a dev server).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.ts';

/** The content security policy of the served app; `extra` are origins the pictures may come from. */
export function contentSecurityPolicy(extra: readonly string[]): string {
  const more = extra.length > 0 ? ` ${extra.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // React writes inline style attributes; no inline script is ever allowed.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${more}`,
    // The picture download first tries a plain GET of the picture host.
    `connect-src 'self' https:${more}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings.cspExtraOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy':
      'microphone=(self), camera=(), geolocation=(), payment=(), usb=(), interest-cohort=()',
  };
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/** Installs the security headers and CORS on every route, including errors and the not-found reply. */
export function registerSecurity(app: FastifyInstance, settings: Settings): void {
  const headers = securityHeaders(settings);
  const allowed = new Set(settings.corsOrigins);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    const permitted = typeof origin === 'string' && allowed.has(origin);
    reply.header('vary', 'Origin');
    if (permitted) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'Retry-After');
    }
    const preflight =
      request.method === 'OPTIONS' && typeof request.headers['access-control-request-method'] === 'string';
    if (!preflight) return;
    if (permitted) {
      reply.header('access-control-allow-methods', ALLOWED_METHODS);
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-max-age', '600');
    }
    // Without the allow headers the browser refuses the real request; nothing runs here.
    return reply.status(204).send();
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}
