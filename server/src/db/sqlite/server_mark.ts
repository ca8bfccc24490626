/**
 * A running server's mark in its data folder (its process id), so that commands that must not run
 * beside it (copy-to) can tell. A server that died without removing it leaves a process id that no
 * process has, which counts as no server.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MARK = 'server.pid';

/** Marks `dataDir` as served by this process; the returned function removes the mark. */
export function markServerRunning(dataDir: string): () => void {
  const file = join(dataDir, MARK);
  writeFileSync(file, String(process.pid), { mode: 0o600 });
  return () => {
    // Only our own mark: another server may have started on the folder since.
    if (serverPid(file) === process.pid) rmSync(file, { force: true });
  };
}

function serverPid(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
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

/** The process id of another process that serves `dataDir` now, or null. */
export function serverRunningOn(dataDir: string): number | null {
  const pid = serverPid(join(dataDir, MARK));
  return pid !== null && pid !== process.pid && alive(pid) ? pid : null;
}
