/**
 * The app's release build: built into a folder of its own under builds/, then published by pointing
 * builds/current at it in one rename. A server that starts meanwhile finds either the old build or
 * the new one whole, never a folder being emptied or half written; one that runs keeps the build it
 * started on (it resolves the link once), so a rolling restart never mixes two builds in one page.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

/** The link to the published build, in the builds folder. */
export const CURRENT = 'current';
/** Written last into a finished build: a folder without it is still being built (or was abandoned). */
const COMPLETE = '.complete';
const LOCK = '.lock';
/** Finished builds kept besides the published one, for processes still running on them. */
const KEEP = 3;
/** A build folder left unfinished this long was abandoned by a build that died. */
const ABANDONED_MS = 3600_000;
const BUILD_NAME = /^\d{13}-\d+$/;

/** Writes a whole build of the app into `outDir`. */
export type Builder = (outDir: string) => Promise<void>;

/** Whether `buildsDir` has a published build to serve. */
export function hasPublishedBuild(buildsDir: string): boolean {
  return existsSync(join(buildsDir, CURRENT, 'index.html'));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but is another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Holds the builds folder's lock while `work` runs: two builds at once would only race each other. */
async function withLock<T>(buildsDir: string, work: () => Promise<T>): Promise<T> {
  const lock = join(buildsDir, LOCK);
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder = Number.NaN;
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch (reading) {
        // The holder made the folder but has not written its id yet: wait for it.
        if ((reading as NodeJS.ErrnoException).code !== 'ENOENT') throw reading;
      }
      if (Number.isInteger(holder) && !alive(holder)) rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function prune(buildsDir: string, published: string, now: number): void {
  const builds = readdirSync(buildsDir)
    .filter((name) => BUILD_NAME.test(name) && name !== published)
    .sort()
    .reverse();
  let kept = 0;
  for (const name of builds) {
    const folder = join(buildsDir, name);
    const finished = existsSync(join(folder, COMPLETE));
    if (finished && kept < KEEP) {
      kept++;
      continue;
    }
    if (!finished && now - statSync(folder).mtimeMs < ABANDONED_MS) continue;
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Builds into a new folder of `buildsDir` and publishes it as builds/current; with `ifMissing`, only
 * when nothing is published yet. Resolves to the published folder.
 */
export async function publishBuild(
  buildsDir: string,
  build: Builder,
  options: { ifMissing?: boolean; now?: () => number } = {},
): Promise<string> {
  const now = options.now ?? Date.now;
  mkdirSync(buildsDir, { recursive: true });
  return withLock(buildsDir, async () => {
    // Looked at under the lock: several servers started together build once, the others wait for it.
    if (options.ifMissing && hasPublishedBuild(buildsDir)) return join(buildsDir, CURRENT);
    const name = `${now()}-${process.pid}`;
    const outDir = join(buildsDir, name);
    await build(outDir);
    if (!existsSync(join(outDir, 'index.html')))
      throw new Error(`the build wrote no index.html into ${outDir}`);
    writeFileSync(join(outDir, COMPLETE), '');
    const link = join(buildsDir, `.${CURRENT}-${name}`);
    symlinkSync(name, link, 'dir');
    renameSync(link, join(buildsDir, CURRENT));
    prune(buildsDir, name, now());
    return outDir;
  });
}

/** Vite's production build of the app in `clientDir`. */
export function viteBuild(clientDir: string): Builder {
  return (outDir) =>
    new Promise((resolve, reject) => {
      const child = spawn('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
        cwd: clientDir,
        stdio: 'inherit',
      });
      child.once('error', reject);
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`)),
      );
    });
}
