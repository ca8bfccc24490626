/**
 * The app built for Firebase, for the browser tests: firebase-tools' Auth emulator and the Google Cloud
 * SDK's Firestore emulator (the committed rules, the default categories imported as an operator would),
 * the app built with VITE_BACKEND=firebase against them, and our server for the AI proxy and the answer
 * log, on the fake upstream. Everything on 127.0.0.1 and on ports the system hands out.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { startAuthEmulator } from '@orlavo/firebase/emulators/auth_emulator.ts';
import { findFirestoreEmulator } from '@orlavo/firebase/emulators/find_firestore.ts';
import { startFirestoreEmulator } from '@orlavo/firebase/emulators/firestore_emulator.ts';
import { loadFirestoreRules } from '@orlavo/firebase/emulators/firestore_rest.ts';
import { FakeUpstream } from '@orlavo/testkit/fake_upstream.ts';
import { runAdminIn, spawnServer } from '@orlavo/testkit/server_process.ts';

const run = promisify(execFile);
const clientDir = new URL('../..', import.meta.url).pathname;
const VITE = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
// The emulators file every request with an API key under the project they were started for.
const PROJECT_ID = 'demo-orlavo';

export interface FirebaseBuild {
  /** Our server, which serves the Firebase build. */
  url: string;
  projectId: string;
  firestoreHost: string;
  stop(): Promise<void>;
}

/** Why this machine cannot run the Firebase build (no Firestore emulator, no Java), or null. */
export function firebaseBuildMissing(): string | null {
  const lookup = findFirestoreEmulator();
  return 'missing' in lookup ? lookup.missing : null;
}

/** The default categories in the project's Firestore, as the README has an operator put them there. */
async function importDefaultCategories(firestoreHost: string, workDir: string): Promise<void> {
  const ownData = join(workDir, 'own-data');
  const exported = await runAdminIn(ownData, {}, 'export');
  const file = join(workDir, 'categories.json');
  writeFileSync(file, exported);
  await runAdminIn(
    ownData,
    { FIREBASE_PROJECT_ID: PROJECT_ID, FIRESTORE_EMULATOR_HOST: firestoreHost },
    'import',
    file,
  );
}

async function buildApp(outDir: string, authHost: string, firestoreHost: string): Promise<void> {
  await run(process.execPath, [VITE, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: clientDir,
    env: {
      ...process.env,
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_API_KEY: 'emulator-key',
      VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: authHost,
      VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
      // The page's own origin, whatever a local .env names.
      VITE_SERVER_ORIGIN: '',
    },
  });
}

/** Starts the whole stack; stops what it started if a step fails. */
export async function startFirebaseBuild(): Promise<FirebaseBuild> {
  const lookup = findFirestoreEmulator();
  if (!('found' in lookup)) throw new Error(`no Firestore emulator: ${lookup.missing}`);
  const workDir = mkdtempSync(join(tmpdir(), 'orlavo-firebase-build-'));
  const stops: Array<() => Promise<void>> = [async () => rmSync(workDir, { recursive: true, force: true })];
  // Last started, first stopped: the server before the emulators it uses, the folder last.
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) await step();
  };
  try {
    const [firestore, auth, upstream] = await Promise.all([
      startFirestoreEmulator(lookup.found, PROJECT_ID),
      startAuthEmulator(PROJECT_ID),
      new FakeUpstream().start(),
    ]);
    stops.push(
      () => firestore.stop(),
      () => auth.stop(),
      () => upstream.stop(),
    );
    const dist = join(workDir, 'dist');
    await Promise.all([
      buildApp(dist, auth.hostPort, firestore.hostPort),
      loadFirestoreRules(firestore.hostPort, PROJECT_ID).then(() =>
        importDefaultCategories(firestore.hostPort, workDir),
      ),
    ]);
    const server = await spawnServer({
      CLIENT_DIST: dist,
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: auth.hostPort,
      FIRESTORE_EMULATOR_HOST: firestore.hostPort,
      // Never fetched: the emulator's tokens are unsigned.
      FIREBASE_JWKS_URL: 'http://127.0.0.1:9/keys',
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-e2e-test-key',
      // The page talks to both emulators itself.
      CSP_EXTRA_ORIGINS: [`http://${auth.hostPort}`, `http://${firestore.hostPort}`, upstream.url].join(','),
      PROXY_RATE_PER_MINUTE: '1000',
      LOG_LEVEL: 'info',
    });
    stops.push(() => server.stop());
    return { url: server.url, projectId: PROJECT_ID, firestoreHost: firestore.hostPort, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
