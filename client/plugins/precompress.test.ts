// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress.ts';

describe('precompressFolder', () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets a folder of its own, so copies written by one cannot satisfy or break
    // another.
    dir = mkdtempSync(join(tmpdir(), 'orlavo-precompress-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes Brotli and gzip copies that unpack to the very bytes, in nested folders too', async () => {
    mkdirSync(join(dir, 'assets'));
    // The phrase is 27 characters long, so 400 repeats give about 10,800 highly repetitive bytes,
    // which both formats shrink well.
    const script = `export const words = ${JSON.stringify('lorem ipsum dolor sit amet '.repeat(400))};\n`;
    writeFileSync(join(dir, 'assets', 'index-3fa9c2d1.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>splash</p>'.repeat(50)}`);

    const results = await precompressFolder(dir);

    for (const file of ['assets/index-3fa9c2d1.js', 'index.html']) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    }
    // The results carry full paths, nested folder included, so the script is found by its ending.
    const js = results.find((result) => result.file.endsWith('.js'));
    // Falling back to 0 makes a missing gzip size fail the comparison, since no copy is smaller
    // than nothing.
    expect(js?.br).toBeLessThan(js?.gz ?? 0);
    expect(js?.gz).toBeLessThan(script.length);
  });

  it.each([
    ['pictures and fonts, which are compressed already', 'robo.png'],
    ['source maps', 'index.js.map'],
    ['copies made earlier', 'index.js.br'],
  ])('leaves %s alone', async (_name, file) => {
    // 5000 equal letters would compress to almost nothing, so a missing copy can only come from
    // the file's name being passed over, not from the rule about size.
    writeFileSync(join(dir, file), 'a'.repeat(5000));
    await precompressFolder(dir);
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });

  it('writes no copy that is not smaller, and removes a stale one', async () => {
    writeFileSync(join(dir, 'tiny.js'), 'x');
    writeFileSync(join(dir, 'tiny.js.gz'), 'stale');
    // The stale .gz is not an input itself, so tiny.js gives the only result.
    const [result] = await precompressFolder(dir);
    // One byte cannot shrink: gzip's header and trailer alone take 18 bytes. Both sizes are
    // therefore null, and the old copy is deleted rather than left to be served.
    expect(result).toMatchObject({ size: 1, br: null, gz: null });
    expect(existsSync(join(dir, 'tiny.js.gz'))).toBe(false);
    expect(existsSync(join(dir, 'tiny.js.br'))).toBe(false);
  });
});
