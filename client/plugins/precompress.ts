/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the
 * build, so that the server sends compressed files without compressing per
 * request. Runs last, after the service worker and its runtime are written,
 * which a compression step inside the bundle hooks would miss.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; source maps are left out (nothing on a phone loads them). */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

export interface Precompressed {
  file: string;
  size: number;
  /** Bytes of the copy, or null where it would not be smaller than the file. */
  br: number | null;
  gz: number | null;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

// A copy that is not smaller is not written (and an old one removed): the server then sends the file itself.
async function writeIfSmaller(path: string, bytes: Buffer, than: number): Promise<number | null> {
  if (bytes.length >= than) {
    await rm(path, { force: true });
    return null;
  }
  await writeFile(path, bytes);
  return bytes.length;
}

/** Compresses every text file under `dir` into .br and .gz siblings. */
export async function precompressFolder(dir: string): Promise<Precompressed[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  return Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      return {
        file,
        size: bytes.length,
        br: await writeIfSmaller(`${file}.br`, br, bytes.length),
        gz: await writeIfSmaller(`${file}.gz`, gz, bytes.length),
      };
    }),
  );
}

/** The build step that precompresses the whole output folder once everything is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'orlavo:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}
