// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Builder, hasPublishedBuild, publishBuild } from './publish_build.ts';

let buildsDir: string;
let clock: number;
/**
 * Each call moves the clock one millisecond, so two builds of this one process get different
 * folder names. It starts at 13 digits, the length that prune expects in a build's name.
 */
const now = () => clock++;

beforeEach(() => {
  // The builds folder itself does not exist yet, so the first publish has to make it. Cleaning up
  // removes its parent, the temporary folder.
  buildsDir = join(mkdtempSync(join(tmpdir(), 'orlavo-builds-')), 'builds');
  clock = 1_700_000_000_000;
});
afterEach(() => {
  rmSync(join(buildsDir, '..'), { recursive: true, force: true });
});

/** A builder that writes a page saying `label`, and counts its runs. */
function pageBuilder(label: string): Builder & { runs: number } {
  const build = Object.assign(
    async (outDir: string) => {
      build.runs++;
      mkdirSync(outDir, { recursive: true });
      // The pause keeps the lock held long enough for other starts to run into it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      writeFileSync(join(outDir, 'index.html'), label);
    },
    { runs: 0 },
  );
  return build;
}

const served = () => readFileSync(join(buildsDir, 'current', 'index.html'), 'utf8');

describe('publishBuild', () => {
  it('publishes a finished build as current, and a later one in its place', async () => {
    await publishBuild(buildsDir, pageBuilder('one'), { now });
    expect(served()).toBe('one');
    await publishBuild(buildsDir, pageBuilder('two'), { now });
    expect(served()).toBe('two');
  });

  it('keeps the published build when a new one fails', async () => {
    await publishBuild(buildsDir, pageBuilder('one'), { now });
    const failing: Builder = async (outDir) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'half.js'), '');
      throw new Error('vite build ended with 1');
    };
    // The failure comes before the link is renamed, and the lock is released all the same;
    // otherwise the next publish would wait on it without end.
    await expect(publishBuild(buildsDir, failing, { now })).rejects.toThrow('vite build ended with 1');
    const noPage: Builder = async (outDir) => {
      mkdirSync(outDir, { recursive: true });
    };
    await expect(publishBuild(buildsDir, noPage, { now })).rejects.toThrow('no index.html');
    expect(served()).toBe('one');
  });

  it('builds once for several starts at the same moment that find nothing published', async () => {
    const build = pageBuilder('once');
    expect(hasPublishedBuild(buildsDir)).toBe(false);
    const published = await Promise.all(
      Array.from({ length: 5 }, () => publishBuild(buildsDir, build, { ifMissing: true, now })),
    );
    expect(build.runs).toBe(1);
    // The start that built resolves to its own folder and the waiting ones to builds/current, so
    // the paths are compared only after the link is resolved.
    expect(new Set(published.map((folder) => realpathSync(folder))).size).toBe(1);
    await publishBuild(buildsDir, build, { ifMissing: true, now });
    expect(build.runs).toBe(1);
    expect(served()).toBe('once');
  });

  it('keeps the three builds before the published one, and a build still being written', async () => {
    for (const label of ['1', '2', '3', '4']) await publishBuild(buildsDir, pageBuilder(label), { now });
    // The folder has no .complete mark and a fresh modification time, so prune takes it for a
    // running build. Its later name also sorts it ahead of the finished ones.
    const inProgress = join(buildsDir, `${clock + 1000}-99999`);
    mkdirSync(inProgress);
    await publishBuild(buildsDir, pageBuilder('5'), { now });
    const folders = readdirSync(buildsDir).filter((name) => /^\d+-\d+$/.test(name));
    const labels = folders
      .filter((name) => existsSync(join(buildsDir, name, 'index.html')))
      .map((name) => readFileSync(join(buildsDir, name, 'index.html'), 'utf8'))
      .sort();
    // With 5 published, prune keeps 4, 3 and 2 and removes 1.
    expect(labels).toEqual(['2', '3', '4', '5']);
    expect(existsSync(inProgress)).toBe(true);
  });
});
