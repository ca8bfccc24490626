/*
 * Lays out a small fake machine on disk while the module loads, then calls findFirestoreEmulator
 * with different environments and checks which jar and Java it picks, or which reason it gives.
 * The cases share that layout without changing it and differ only in the variables they pass, so
 * the real environment plays no part. No program is started: empty jars and stub scripts are
 * enough, because the lookup only tests existence and execute permission.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findFirestoreEmulator } from './find_firestore.ts';

// A machine laid out in a temporary folder: an SDK with the emulator jar, a
// second SDK without it, a gcloud link into each, and a Java.
const root = mkdtempSync(join(tmpdir(), 'orlavo-find-firestore-'));

/**
 * Creates the parent folder too. The chmod matters: a newly written file has no execute bit, and
 * the PATH search would skip it.
 */
function executable(path: string): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

const sdk = join(root, 'sdk');
const jar = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
mkdirSync(join(jar, '..'), { recursive: true });
writeFileSync(jar, '');
executable(join(sdk, 'bin', 'gcloud'));
const bareSdk = join(root, 'bare-sdk');
executable(join(bareSdk, 'bin', 'gcloud'));

const binWithSdk = join(root, 'bin-sdk');
mkdirSync(binWithSdk);
// The lookup resolves this link before climbing two folders: bin-sdk/gcloud becomes
// sdk/bin/gcloud, which gives sdk. Without resolving it would end at the temporary root.
symlinkSync(join(sdk, 'bin', 'gcloud'), join(binWithSdk, 'gcloud'));
const binWithBareSdk = join(root, 'bin-bare');
mkdirSync(binWithBareSdk);
symlinkSync(join(bareSdk, 'bin', 'gcloud'), join(binWithBareSdk, 'gcloud'));
const javaOnPath = executable(join(root, 'bin-java', 'java'));
const javaHome = join(root, 'jdk');
const javaInHome = executable(join(javaHome, 'bin', 'java'));
const otherJar = join(root, 'elsewhere.jar');
writeFileSync(otherJar, '');

const path = (...folders: string[]) => folders.join(':');

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('findFirestoreEmulator', () => {
  it.each([
    {
      name: 'follows gcloud on the PATH to its SDK',
      env: { PATH: path(binWithSdk, join(root, 'bin-java')) },
      found: { jar, java: javaOnPath },
    },
    {
      name: 'prefers the SDK root setting',
      env: { CLOUDSDK_ROOT_DIR: sdk, PATH: path(binWithBareSdk, join(root, 'bin-java')) },
      found: { jar, java: javaOnPath },
    },
    {
      name: 'takes FIRESTORE_EMULATOR_JAR over any SDK',
      env: { FIRESTORE_EMULATOR_JAR: otherJar, PATH: path(binWithSdk, join(root, 'bin-java')) },
      found: { jar: otherJar, java: javaOnPath },
    },
    {
      name: 'prefers the Java of JAVA_HOME',
      env: { JAVA_HOME: javaHome, PATH: path(binWithSdk, join(root, 'bin-java')) },
      found: { jar, java: javaInHome },
    },
  ])('$name', ({ env, found }) => {
    expect(findFirestoreEmulator(env)).toEqual({ found });
  });

  // The jar is looked for before Java, so the last row needs a complete SDK to get as far as the
  // Java message. In the gone.jar row a usable SDK is on the PATH as well, which shows that a bad
  // setting is reported and not passed over.
  it.each([
    {
      name: 'no gcloud at all',
      env: { PATH: join(root, 'bin-java') },
      says: 'no gcloud on the PATH',
    },
    {
      name: 'an SDK without the emulator component',
      env: { PATH: path(binWithBareSdk, join(root, 'bin-java')) },
      says: `looked in ${bareSdk}`,
    },
    {
      name: 'a FIRESTORE_EMULATOR_JAR that is not there',
      env: { FIRESTORE_EMULATOR_JAR: join(root, 'gone.jar'), PATH: path(binWithSdk, join(root, 'bin-java')) },
      says: 'gone.jar, which does not exist',
    },
    {
      name: 'no Java',
      env: { PATH: binWithSdk },
      says: 'no Java',
    },
  ])('says why with $name', ({ env, says }) => {
    const lookup = findFirestoreEmulator(env);
    // Only part of the reason is compared, but the object may hold no other key, so a result with
    // `found` fails.
    expect(lookup).toEqual({ missing: expect.stringContaining(says) });
  });
});
