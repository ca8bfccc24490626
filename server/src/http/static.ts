/**
 * Serves the built app. A page address the server does not know gets
 * index.html (the app routes in the browser); API-like paths keep their JSON 404.
 * Text files go out as the Brotli or gzip copies the build wrote beside them,
 * whichever the browser accepts, so nothing is compressed per request.
 */
import { existsSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';

/** Where the operators' console is served. */
const CONSOLE_PATH = '/console';

/** Paths that are never the app's pages. */
const NOT_PAGES = ['/api', '/v1', '/icons', '/health', '/reset', CONSOLE_PATH];

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// Vite writes content-hashed names under assets/; workbox's runtime carries its hash in the name.
function cacheControlFor(file: string): string {
  if (file.startsWith('assets/')) return IMMUTABLE;
  if (/^workbox-[0-9a-f]{8,}\.js$/.test(file)) return IMMUTABLE;
  // index.html, sw.js, registerSW.js, the manifest and everything unhashed: always ask again.
  return REVALIDATE;
}

// Shared caches must keep the Brotli, gzip and plain answers apart; the security hook's Origin stays.
function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return reply.header('vary', names.join(', '));
}

function isPagePath(path: string): boolean {
  return !NOT_PAGES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function acceptsHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

/** The file under `root` that `urlPath` names, or null (also for anything that tries to leave root). */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  const inside = relative(root, target);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  // Dot files (.env, .git...) are never served.
  if (inside.split(/[\\/]/).some((part) => part.startsWith('.'))) return null;
  // Source maps are built for crash reports only: they would hand out the app's source.
  if (/\.map$/i.test(inside)) return null;
  try {
    return statSync(target).isFile() ? inside.split('\\').join('/') : null;
  } catch {
    return null;
  }
}

/** Whether `clientDist` holds a built app to serve. */
export function hasBuiltApp(clientDist: string): boolean {
  return existsSync(resolve(clientDist, 'index.html'));
}

export async function registerStaticRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = resolve(ctx.settings.clientDist);
  if (!hasBuiltApp(root)) {
    app.log.warn(
      `No built app in ${root}: only the API is served. Build it with "npm run build -w client" or set CLIENT_DIST.`,
    );
    return;
  }
  // In its own scope, so that `sendFile` does not clash with another use of @fastify/static.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      serve: false,
      cacheControl: false,
      dotfiles: 'deny',
      preCompressed: true,
    });
    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0] ?? '/';
      const file = path === '/' ? 'index.html' : fileUnder(root, path);
      if (file) return varyOnEncoding(reply).header('cache-control', cacheControlFor(file)).sendFile(file);
      if (isPagePath(path) && acceptsHtml(request)) {
        return varyOnEncoding(reply).header('cache-control', REVALIDATE).sendFile('index.html');
      }
      return reply.callNotFound();
    };
    // The build wrote the compressed copies; a file without one is not worth compressing per request.
    scope.get('/', { compress: false }, serve);
    scope.get('/*', { compress: false }, serve);
  });
}

/**
 * Serves the built operators' console under /console/: its own files, and its index.html for every other
 * page address below it (the console routes in the browser). Compressed per request: it is small and rarely loaded.
 */
export async function registerConsoleRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = resolve(ctx.settings.consoleDist);
  if (!hasBuiltApp(root)) {
    app.log.info(
      `No built console in ${root}: /console/ is not served. Build it with "npm run build -w console".`,
    );
    return;
  }
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root, serve: false, cacheControl: false, dotfiles: 'deny' });
    scope.get(CONSOLE_PATH, async (_request, reply) => reply.redirect(`${CONSOLE_PATH}/`));
    scope.get(`${CONSOLE_PATH}/*`, async (request, reply) => {
      const path = (request.url.split('?')[0] ?? '/').slice(CONSOLE_PATH.length);
      const file = path === '/' ? 'index.html' : fileUnder(root, path);
      if (file) return reply.header('cache-control', cacheControlFor(file)).sendFile(file);
      if (acceptsHtml(request)) return reply.header('cache-control', REVALIDATE).sendFile('index.html');
      return reply.callNotFound();
    });
  });
}
