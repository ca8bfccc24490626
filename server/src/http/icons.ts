/** The pictures of the default categories, at /icons/<file>.svg. */
import { readdirSync, readFileSync } from 'node:fs';
import { API } from '@orlavo/common';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.ts';

const ICON_DIR = new URL('../seed/icons/', import.meta.url);
const ICON_NAME = /^[a-z0-9][a-z0-9-]*\.svg$/;

/** Reads every icon once; only these names are ever served, so no request can reach another file. */
/** The server's own icons as the addresses a category may name. */
export function serverIconPaths(): string[] {
  return [...loadIcons().keys()].sort().map((name) => `${API.icons}${name}`);
}

function loadIcons(): Map<string, Buffer> {
  const icons = new Map<string, Buffer>();
  for (const name of readdirSync(ICON_DIR)) {
    if (ICON_NAME.test(name)) icons.set(name, readFileSync(new URL(name, ICON_DIR)));
  }
  return icons;
}

export async function registerIconRoutes(app: FastifyInstance): Promise<void> {
  const icons = loadIcons();
  app.get<{ Params: { file: string } }>(`${API.icons}:file`, async (request, reply) => {
    const icon = icons.get(request.params.file);
    if (!icon) throw new HttpError('request/not-found', 'No such icon.');
    return (
      reply
        .header('content-type', 'image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        // The installed app runs on its own origin and shows these as plain pictures.
        .header('cross-origin-resource-policy', 'cross-origin')
        // An SVG opened on its own is a document: it may draw, never run script or load anything.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(icon)
    );
  });
}
