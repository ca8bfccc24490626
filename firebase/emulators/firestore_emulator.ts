/**
 * Runs the Firestore emulator jar directly on Java, on 127.0.0.1 only; its
 * start takes about two seconds, so a test run starts it once.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import type { FirestoreEmulatorFound } from './find_firestore.ts';
import { freePort } from './ports.ts';

export interface RunningEmulator {
  /** "127.0.0.1:<port>", the form the *_EMULATOR_HOST variables take. */
  hostPort: string;
  host: string;
  port: number;
  stop(): Promise<void>;
}

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const READY_LINE = 'Dev App Server is now running';
const OUTPUT_KEPT = 8000;

class PortTaken extends Error {}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function startOnce(
  found: FirestoreEmulatorFound,
  projectId: string,
  port: number,
  timeoutMs: number,
): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const child = spawn(
    found.java,
    [
      '-Duser.language=en',
      '-cp',
      found.jar,
      MAIN_CLASS,
      `--host=${host}`,
      `--port=${port}`,
      `--project_id=${projectId}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // WARNING: a test run that dies without its teardown would leave the JVM behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let output = '';
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      clearTimeout(timer);
      process.removeListener('exit', killOnExit);
      void stopChild(child).then(() => reject(error));
    };
    const timer = setTimeout(
      () => fail(new Error(`the Firestore emulator was not ready within ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
      if (!output.includes(READY_LINE)) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stderr?.removeAllListeners('data');
      // Keep draining, or a chatty emulator blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({
        host,
        port,
        hostPort: `${host}:${port}`,
        stop: async () => {
          process.removeListener('exit', killOnExit);
          await stopChild(child);
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', (error) => fail(error));
    child.once('exit', (code, signal) => {
      if (output.includes(READY_LINE)) return;
      const text = `the Firestore emulator ended before it was ready (${signal ?? `exit code ${code}`}):\n${output}`;
      fail(/BindException|Address already in use/.test(output) ? new PortTaken(text) : new Error(text));
    });
  });
}

/** Starts the emulator for `projectId` on a free loopback port (tries again if the port was taken meanwhile). */
export async function startFirestoreEmulator(
  found: FirestoreEmulatorFound,
  projectId: string,
  timeoutMs = 30_000,
): Promise<RunningEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(found, projectId, await freePort(), timeoutMs);
    } catch (error) {
      if (!(error instanceof PortTaken) || attempt >= 3) throw error;
    }
  }
}
