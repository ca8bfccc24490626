/**
 * The real server as its own process, started the way an operator starts it
 * (its entry point, its real logger, settings from the environment), and its
 * admin command. Tests of any workspace reach it over HTTP only, so none of
 * them imports server code.
 */
import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const SERVER_SRC = new URL('../../server/src/', import.meta.url);
const MAIN = new URL('main.ts', SERVER_SRC).pathname;
const ADMIN = new URL('admin.ts', SERVER_SRC).pathname;
// Resolved from here: the child runs in its own empty folder, where a bare "tsx" would not be found.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const START_TIMEOUT_MS = 30_000;
const execFileAsync = promisify(execFile);
// A client's spare keep-alive connection that never carried a request holds the server's orderly close open
// until the client drops it; past this grace the test's server is killed instead.
const STOP_GRACE_MS = 2_000;

export interface SpawnedServer {
  url: string;
  dataDir: string;
  /** The server's process id, for reading its memory. */
  pid: number;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Ends the server and removes its data folder. */
  stop(): Promise<void>;
  /** Sends `signal` and resolves to the exit code once the process has ended (null when a signal ended it). */
  kill(signal: NodeJS.Signals): Promise<number | null>;
  /** Runs `listener` with what the server wrote if it ends without being stopped. */
  onUnexpectedExit(listener: (output: string) => void): void;
}

/**
 * Starts the server on a fresh temporary data folder (PORT 0 unless `env` names one) and resolves once it
 * listens. `env` wins over the defaults; the log level is "debug" unless given.
 */
export async function spawnServer(env: Record<string, string> = {}): Promise<SpawnedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlavo-spawned-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', TSX, MAIN], {
    // An empty folder: no .env of the repository reaches the server under test.
    cwd: dataDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      CLIENT_DIST: join(dataDir, 'no-client'),
      CONSOLE_DIST: join(dataDir, 'no-console'),
      LOG_LEVEL: 'debug',
      // Every test client signs up from 127.0.0.1.
      SIGNUPS_PER_HOUR: '100000',
      // Reset mails at once: the tests read the outbox right after asking.
      RESET_MAIL_SPREAD_MS: '0',
      // A test's server has no load balancer to drain from: SIGTERM closes at once.
      SHUTDOWN_DRAIN_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  let stopping = false;
  const stop = async () => {
    stopping = true;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const grace = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(grace);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), START_TIMEOUT_MS);
      const look = () => {
        // The plain ready line comes last in start-up, after the database and the routes are up.
        const match = /ready(?: at|: open) (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          child.stdout?.off('data', look);
          child.off('exit', failed);
          resolve(match[1]);
        }
      };
      const failed = (code: number | null) => {
        clearTimeout(timer);
        reject(new Error(`server exited with code ${code}:\n${output}`));
      };
      child.stdout?.on('data', look);
      child.once('exit', failed);
    });
    const onUnexpectedExit = (listener: (output: string) => void) => {
      child.once('exit', () => {
        if (!stopping) listener(output);
      });
    };
    const kill = async (signal: NodeJS.Signals) => {
      stopping = true;
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill(signal);
        await exited;
      }
      return child.exitCode;
    };
    const pid = child.pid;
    if (pid === undefined) throw new Error('server process has no id');
    return { url, dataDir, pid, output: () => output, stop, kill, onUnexpectedExit };
  } catch (error) {
    await stop();
    throw error;
  }
}

function adminOptions(dataDir: string, env: Record<string, string>) {
  return {
    cwd: dataDir,
    env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    encoding: 'utf8' as const,
  };
}

/** Runs the admin command (`npm run admin -- <args>`) on a data folder, as an operator would; returns what it printed. */
export function runAdmin(dataDir: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', TSX, ADMIN, ...args], adminOptions(dataDir, {}));
}

/** The admin command with more settings (`env`), without blocking; resolves to what it printed. */
export async function runAdminIn(
  dataDir: string,
  env: Record<string, string>,
  ...args: string[]
): Promise<string> {
  mkdirSync(dataDir, { recursive: true });
  const { stdout } = await execFileAsync(
    process.execPath,
    ['--import', TSX, ADMIN, ...args],
    adminOptions(dataDir, env),
  );
  return stdout;
}
