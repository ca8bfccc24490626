/**
 * The Firestore emulator's own REST endpoints, for tests of code that is not
 * allowed to bypass the rules itself: load the committed rules into a
 * project, clear it, and write documents as an administrator would.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// A path, not a URL: under jsdom the global URL is not the one node:fs takes.
const RULES = join(dirname(fileURLToPath(import.meta.url)), '..', 'firestore.rules');
// The emulator treats this bearer as an administrator, past the rules.
const ADMIN = { authorization: 'Bearer owner' };

async function expectOk(reply: Response, what: string): Promise<void> {
  if (reply.ok) {
    await reply.body?.cancel();
    return;
  }
  throw new Error(`Firestore emulator: ${what} answered ${reply.status}: ${await reply.text()}`);
}

/** Makes the committed firestore.rules the rules of `projectId`. */
export async function loadFirestoreRules(firestoreHost: string, projectId: string): Promise<void> {
  const reply = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ content: readFileSync(RULES, 'utf8') }] } }),
  });
  await expectOk(reply, 'loading the rules');
}

/** Deletes every document of `projectId`. */
export async function clearFirestore(firestoreHost: string, projectId: string): Promise<void> {
  const reply = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await expectOk(reply, 'clearing the database');
}

type FieldValue = string | number | boolean | null;

function encode(value: FieldValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

function documentUrl(firestoreHost: string, projectId: string, path: string): string {
  const segments = path.split('/').map(encodeURIComponent).join('/');
  return `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${segments}`;
}

/** Writes (replaces) the document at `path`, past the rules, as the admin command would. */
export async function writeAsAdmin(
  firestoreHost: string,
  projectId: string,
  path: string,
  fields: Record<string, FieldValue>,
): Promise<void> {
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, encode(value)])),
  };
  const reply = await fetch(documentUrl(firestoreHost, projectId, path), {
    method: 'PATCH',
    headers: { ...ADMIN, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await expectOk(reply, `writing ${path}`);
}

/** Deletes the document at `path`, past the rules. */
export async function deleteAsAdmin(firestoreHost: string, projectId: string, path: string): Promise<void> {
  const reply = await fetch(documentUrl(firestoreHost, projectId, path), {
    method: 'DELETE',
    headers: ADMIN,
  });
  await expectOk(reply, `deleting ${path}`);
}

type StoredFields = Record<string, Record<string, unknown>>;

function decode(fields: StoredFields = {}): Record<string, FieldValue> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      if ('stringValue' in value) return [key, String(value.stringValue)];
      if ('integerValue' in value) return [key, Number(value.integerValue)];
      if ('doubleValue' in value) return [key, Number(value.doubleValue)];
      if ('booleanValue' in value) return [key, Boolean(value.booleanValue)];
      return [key, null];
    }),
  );
}

/** Reads the fields of the document at `path` past the rules (texts, numbers, booleans; null for the rest), or null. */
export async function readAsAdmin(
  firestoreHost: string,
  projectId: string,
  path: string,
): Promise<Record<string, FieldValue> | null> {
  const reply = await fetch(documentUrl(firestoreHost, projectId, path), { headers: ADMIN });
  if (reply.status === 404) {
    await reply.body?.cancel();
    return null;
  }
  if (!reply.ok) throw new Error(`Firestore emulator: reading ${path} answered ${reply.status}`);
  const { fields } = (await reply.json()) as { fields?: StoredFields };
  return decode(fields);
}

/** The fields of every document of the collection at `path` (up to 300), past the rules. */
export async function listAsAdmin(
  firestoreHost: string,
  projectId: string,
  path: string,
): Promise<Record<string, FieldValue>[]> {
  const reply = await fetch(`${documentUrl(firestoreHost, projectId, path)}?pageSize=300`, {
    headers: ADMIN,
  });
  if (!reply.ok) throw new Error(`Firestore emulator: listing ${path} answered ${reply.status}`);
  const { documents = [] } = (await reply.json()) as { documents?: { fields?: StoredFields }[] };
  return documents.map((document) => decode(document.fields));
}
