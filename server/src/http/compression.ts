/**
 * Compresses the API's replies above a small size (Brotli, or gzip for clients
 * without it). The app's files come precompressed from the build (static.ts)
 * and carry their encoding already, so they pass through untouched; event
 * streams are hijacked replies and never reach this hook.
 */
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this, a compressed reply saves less than its headers and the CPU cost. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Installs reply compression on every route registered after it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
  });
}
