/**
 * Finds the Firestore emulator of the Google Cloud SDK and a Java to run it
 * with. npm has no Firestore emulator that runs offline (firebase-tools
 * downloads its jar at first start), so the tests use the SDK component that
 * Debian's Google Cloud packages install, wherever the SDK is.
 */
import { accessSync, constants, existsSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

export interface FirestoreEmulatorFound {
  jar: string;
  java: string;
}

export type FirestoreEmulatorLookup = { found: FirestoreEmulatorFound } | { missing: string };

type Env = Record<string, string | undefined>;

const JAR_IN_SDK = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    // Not there or not runnable: the caller looks elsewhere.
    return false;
  }
}

/** The first executable `name` on the PATH of `env`, or null. */
export function onPath(name: string, env: Env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function findJava(env: Env): string | null {
  const fromHome = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : null;
  if (fromHome && isExecutable(fromHome)) return fromHome;
  return onPath('java', env);
}

/** SDK roots to look in: the SDK's own setting, then the SDK that `gcloud` on the PATH belongs to. */
function sdkRoots(env: Env): string[] {
  const roots: string[] = [];
  if (env.CLOUDSDK_ROOT_DIR) roots.push(env.CLOUDSDK_ROOT_DIR);
  const gcloud = onPath('gcloud', env);
  if (gcloud) {
    // <sdk>/bin/gcloud, usually reached through a link such as /usr/bin/gcloud.
    roots.push(dirname(dirname(realpathSync(gcloud))));
  }
  return roots;
}

/**
 * Looks for the emulator: FIRESTORE_EMULATOR_JAR if set, else the component
 * inside the Google Cloud SDK. Says why when it is not usable.
 */
export function findFirestoreEmulator(env: Env = process.env): FirestoreEmulatorLookup {
  let jar: string | null = null;
  if (env.FIRESTORE_EMULATOR_JAR) {
    if (!existsSync(env.FIRESTORE_EMULATOR_JAR)) {
      return { missing: `FIRESTORE_EMULATOR_JAR is ${env.FIRESTORE_EMULATOR_JAR}, which does not exist` };
    }
    jar = env.FIRESTORE_EMULATOR_JAR;
  } else {
    const roots = sdkRoots(env);
    jar = roots.map((root) => join(root, JAR_IN_SDK)).find((path) => existsSync(path)) ?? null;
    if (!jar) {
      const looked = roots.length > 0 ? ` (looked in ${roots.join(', ')})` : ' (no gcloud on the PATH)';
      return {
        missing: `the Google Cloud SDK's Firestore emulator is not installed${looked}; install the package google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR`,
      };
    }
  }
  const java = findJava(env);
  if (!java) return { missing: `no Java to run ${jar} (set JAVA_HOME or put java on the PATH)` };
  return { found: { jar, java } };
}
