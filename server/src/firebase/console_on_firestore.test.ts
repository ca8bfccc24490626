/**
 * The operators' console of a server for a Firebase project, against the emulators: its categories
 * and tasks are the project's in Firestore, as the admin command's are.
 */
import { randomUUID } from 'node:crypto';
import { ADMIN_API, AdminMe, type AdminTask } from '@orlavo/common';
import { firebaseEmulators, firestoreSkipped } from '@orlavo/firebase/emulators/context.ts';
import { listAsAdmin, readAsAdmin } from '@orlavo/firebase/emulators/firestore_rest.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshEmail, signUp } from '../../test/auth_client.ts';
import { startServer, type TestServer } from '../../test/harness.ts';

/**
 * Changes go in through the console's HTTP routes, and their effects are read back from Firestore
 * directly, so a reply that only claims success would not pass. The server and the operator's
 * token are made once before the test, and `call` uses both. The test is one sequence: each step
 * works on the category or tasks that earlier steps left.
 */
const { authHost, firestoreHost, projectId } = firebaseEmulators();

describe.skipIf(firestoreSkipped())('the console on a Firebase project', () => {
  let server: TestServer;
  let token: string;

  // A request without a body also goes without a content type. An empty reply, such as that of the
  // 204 below, becomes null, since JSON.parse throws on an empty string.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(server.url + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };

  beforeAll(async () => {
    server = await startServer({
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      FIREBASE_JWKS_URL: 'http://127.0.0.1:9/keys',
      FIRESTORE_EMULATOR_HOST: firestoreHost ?? '',
    });
    const operator = await signUp(server, freshEmail('fb-operator'));
    // The grant needs the id that the sign-up returns, and must be in the store before the first
    // console call uses the token.
    await server.store.operators.grant(operator.user.id, Date.now());
    token = operator.token;
  });
  afterAll(async () => {
    // The optional call covers a start that failed in beforeAll, which leaves `server` unset.
    await server?.cleanup();
  });

  it('adds, changes and removes the project’s categories and orders their tasks by id', async () => {
    expect(AdminMe.parse((await call('GET', ADMIN_API.me)).body).backend).toBe('firebase');
    // A random id keeps runs against the same emulator apart.
    const id = `Console-${randomUUID().slice(0, 8)}`;
    const added = await call('POST', ADMIN_API.categories, {
      id,
      name: 'On Firestore',
      icon: 'https://x.example/a.png',
    });
    expect(added.status).toBe(201);
    // The match is exact: `name` and `icon` are stored as `category_name` and `category_icon`, and
    // the id is in the path alone.
    expect(await readAsAdmin(firestoreHost ?? '', projectId, `category/${id}`)).toEqual({
      category_name: 'On Firestore',
      category_icon: 'https://x.example/a.png',
    });

    const first = (await call('POST', ADMIN_API.tasks(id), { title: 'First' })).body as AdminTask;
    const second = (await call('POST', ADMIN_API.tasks(id), { title: 'Second' })).body as AdminTask;
    const reordered = await call('PUT', ADMIN_API.taskOrder(id), { ids: [second.id, first.id] });
    expect(reordered.status).toBe(200);
    // The app reads tasks in id order there: the new order is in the ids.
    const tasks = await listAsAdmin(firestoreHost ?? '', projectId, `category/${id}/task`);
    expect(tasks.map((task) => task.task_title)).toEqual(['Second', 'First']);

    expect((await call('PATCH', ADMIN_API.category(id), { name: 'Renamed' })).status).toBe(200);
    expect((await readAsAdmin(firestoreHost ?? '', projectId, `category/${id}`))?.category_name).toBe(
      'Renamed',
    );
    expect((await call('DELETE', ADMIN_API.category(id))).status).toBe(204);
    expect(await readAsAdmin(firestoreHost ?? '', projectId, `category/${id}`)).toBeNull();
    // Firestore keeps a document's subcollections when the document is deleted, so the empty list
    // shows that the tasks were removed too.
    expect(await listAsAdmin(firestoreHost ?? '', projectId, `category/${id}/task`)).toEqual([]);
  });
});
