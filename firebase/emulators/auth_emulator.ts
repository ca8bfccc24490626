/**
 * Runs firebase-tools' Auth emulator inside this process instead of through
 * `firebase emulators:start`: it needs no Java and no download, starts in
 * about half a second instead of three, and opens no hub or logging port.
 * Started this way, the CLI's update check, its message-of-the-day fetch and
 * its usage reports never run (they belong to the command-line entry point).
 */
import { createRequire } from 'node:module';
import type { RunningEmulator } from './firestore_emulator.ts';
import { freePort } from './ports.ts';

interface AuthEmulatorInstance {
  start(): Promise<void>;
  stop(): Promise<void>;
}

type AuthEmulatorClass = new (args: {
  host: string;
  port: number;
  projectId: string;
  singleProjectMode: number;
}) => AuthEmulatorInstance;

// WARNING: firebase-tools does not export its emulators as a library; this
// path is its internal layout, which is why the package is pinned exactly.
const AUTH_EMULATOR_MODULE = 'firebase-tools/lib/emulator/auth/index.js';
// firebase-tools' SingleProjectMode.NO_WARNING: tests may use a project id of their own.
const ANY_PROJECT = 0;

function loadAuthEmulator(): AuthEmulatorClass {
  const loaded: unknown = createRequire(import.meta.url)(AUTH_EMULATOR_MODULE);
  const candidate =
    typeof loaded === 'object' && loaded !== null
      ? (loaded as { AuthEmulator?: unknown }).AuthEmulator
      : null;
  if (typeof candidate !== 'function') {
    throw new Error(
      `${AUTH_EMULATOR_MODULE} has no AuthEmulator class: did firebase-tools change its layout?`,
    );
  }
  return candidate as AuthEmulatorClass;
}

async function answers(url: string): Promise<boolean> {
  for (let tries = 0; tries < 100; tries++) {
    const ok = await fetch(url).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ok) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

/** Starts the Auth emulator on a free loopback port. */
export async function startAuthEmulator(defaultProjectId: string): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const AuthEmulator = loadAuthEmulator();
  const emulator = new AuthEmulator({
    host,
    port,
    projectId: defaultProjectId,
    singleProjectMode: ANY_PROJECT,
  });
  await emulator.start();
  // The emulator's start does not wait for its listener to be bound.
  if (!(await answers(`http://${host}:${port}/`))) {
    await emulator.stop();
    throw new Error(`the Auth emulator did not answer on ${host}:${port}`);
  }
  return { host, port, hostPort: `${host}:${port}`, stop: () => emulator.stop() };
}
