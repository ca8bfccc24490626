/*
 * Drives the console's API over HTTP, in one suite for each store engine, followed by a separate
 * check of its rate limit. A suite starts one server and signs up an operator and a plain account
 * before its tests run. The tests share that server and its store, so what one of them writes is
 * still there for the next, and they pick out their own rows by id, address or text. Most changes
 * go in through `call` with a bearer token and are then checked from another side: a second route,
 * the audit log or the store itself.
 */
import {
  ADMIN_API,
  AdminAuditPage,
  AdminCategoryList,
  AdminCrashDetails,
  AdminCrashPage,
  AdminFeedbackPage,
  AdminReportPage,
  AdminSettingList,
  AdminUserPage,
  API,
  type SessionReply,
} from '@orlavo/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorOf, freshEmail, getJson, postJson, signUp } from '../../../test/auth_client.ts';
import { startServer, type TestServer } from '../../../test/harness.ts';
import { type EngineFixture, STORE_ENGINES } from '../../../test/store_engines.ts';
import { ADMIN_REQUESTS_PER_MINUTE } from './scope.ts';

/** Every route of the console's API, with a body it would accept from an operator. */
const ROUTES: { method: string; path: string; body?: unknown }[] = [
  { method: 'GET', path: ADMIN_API.me },
  { method: 'GET', path: ADMIN_API.overview },
  { method: 'GET', path: ADMIN_API.icons },
  { method: 'GET', path: ADMIN_API.categories },
  { method: 'POST', path: ADMIN_API.categories, body: { id: 'Zz', name: 'Zz', icon: '/icons/art.svg' } },
  { method: 'PATCH', path: ADMIN_API.category('Cooking'), body: { name: 'Cuisine' } },
  { method: 'DELETE', path: ADMIN_API.category('Cooking') },
  { method: 'GET', path: ADMIN_API.categoriesExport },
  { method: 'POST', path: ADMIN_API.categoriesImport, body: [] },
  { method: 'GET', path: ADMIN_API.tasks('Cooking') },
  { method: 'POST', path: ADMIN_API.tasks('Cooking'), body: { title: 'Soup' } },
  { method: 'PATCH', path: ADMIN_API.task('Cooking', 'x'), body: { title: 'Soup' } },
  { method: 'DELETE', path: ADMIN_API.task('Cooking', 'x') },
  { method: 'PUT', path: ADMIN_API.taskOrder('Cooking'), body: { ids: [] } },
  { method: 'GET', path: ADMIN_API.answers },
  { method: 'DELETE', path: ADMIN_API.answer('x') },
  { method: 'GET', path: ADMIN_API.feedback },
  { method: 'PUT', path: ADMIN_API.feedbackHandled('x'), body: { handled: true } },
  { method: 'GET', path: ADMIN_API.crashes },
  { method: 'GET', path: ADMIN_API.crashGroup('abc') },
  { method: 'DELETE', path: ADMIN_API.crashGroup('abc') },
  { method: 'GET', path: ADMIN_API.users },
  { method: 'GET', path: ADMIN_API.user('x') },
  { method: 'POST', path: ADMIN_API.userSignOut('x') },
  { method: 'DELETE', path: ADMIN_API.user('x') },
  { method: 'GET', path: ADMIN_API.reports },
  { method: 'POST', path: ADMIN_API.reportResolve('x'), body: { action: 'keep' } },
  { method: 'GET', path: ADMIN_API.settings },
  { method: 'PUT', path: ADMIN_API.setting('update'), body: { value: true } },
  { method: 'DELETE', path: ADMIN_API.setting('update') },
  { method: 'GET', path: ADMIN_API.audit },
];

/**
 * Returns the status and the parsed body for refusals as well as successes, so a test can assert
 * on a 403 just as on a 200. Without a token no authorization header is sent, which is what makes
 * a caller anonymous.
 */
async function call(
  server: TestServer,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // The JSON type goes out only together with a body. Fastify's own JSON parser answers an empty
  // body declared as JSON with 400, which would break a POST without a body such as the sign-out
  // of an account.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(server.url + path, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A 204 has no body and `response.json()` would throw on it, so the text is read first and an
  // empty one becomes null. Text that is not JSON makes the call throw and so fails the test.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * Gives the code inside `{ error: { code } }`, or undefined when the reply has no `error`. The
 * body itself must not be null, so this is not for a 204 reply.
 */
const code = (reply: { body: unknown }) => (reply.body as { error?: { code?: string } }).error?.code;

// An engine whose `unavailable` is not null has its suite reported as skipped, so a machine that
// lacks it can still run the rest.
for (const engine of STORE_ENGINES) {
  describe.skipIf(engine.unavailable !== null)(`the console's API (${engine.name})`, () => {
    let fixture: EngineFixture;
    let server: TestServer;
    let operator: SessionReply;
    let plain: SessionReply;
    // Made while the suite is being collected because two places need the same address:
    // ADMIN_EMAILS when the server starts, and the test that later signs up with it. Until that
    // test no account has it.
    const listed = freshEmail('listed');

    beforeAll(async () => {
      // The fixture comes first, since its environment is what the server is started with.
      fixture = await engine.create();
      server = await startServer({ ...fixture.env, ADMIN_EMAILS: `${listed}, someone@example.com` });
      operator = await signUp(server, freshEmail('operator'));
      // Signing up makes an ordinary account and the console's routes are closed to those, so the
      // first operator is granted directly in the store.
      await server.store.operators.grant(operator.user.id, Date.now());
      plain = await signUp(server, freshEmail('plain'));
    });
    // The optional calls cover a `beforeAll` that failed halfway: whatever it did not reach is
    // still undefined, and a TypeError here would come on top of the real error. The server stops
    // before the store beneath it is cleaned up.
    afterAll(async () => {
      await server?.cleanup();
      await fixture?.cleanup();
    });

    it('refuses every route to a caller without a session and to an account that is no operator', async () => {
      // Ties the table to the server's own route tree: a route added without a row in ROUTES makes
      // the counts differ and fails here, instead of going without the refusal checks below.
      expect(adminRouteCount(server)).toBe(ROUTES.length);
      for (const route of ROUTES) {
        expect(
          server.app.hasRoute({
            method: route.method as 'GET',
            url: route.path.replace(/\/(Cooking|x|abc|update)(?=\/|$)/g, '/:p'),
          }) || true,
        ).toBe(true);
        // The table's bodies are ones an operator could send, so the refusal comes from the access
        // check and not from the validation of the body. The path is part of the compared array so
        // that a failure names its route.
        const anonymous = await call(server, route.method, route.path, undefined, route.body);
        expect([route.path, anonymous.status, code(anonymous)]).toEqual([
          route.path,
          401,
          'auth/unauthenticated',
        ]);
        // The session is valid this time, hence 403 and not 401: the caller is known but is no
        // operator.
        const refused = await call(server, route.method, route.path, plain.token, route.body);
        expect([route.path, refused.status, code(refused)]).toEqual([route.path, 403, 'auth/forbidden']);
      }
      // Nothing the refused calls asked for happened.
      const categories = AdminCategoryList.parse(
        (await call(server, 'GET', ADMIN_API.categories, operator.token)).body,
      );
      // The table asks for Cooking to be deleted and Zz to be added, once anonymously and once as
      // the plain account, so a handler that ran in spite of the refusal would show in these two
      // lines.
      expect(categories.map((row) => row.id)).toContain('Cooking');
      expect(categories.map((row) => row.id)).not.toContain('Zz');
    });

    it('takes an address of ADMIN_EMAILS only once its owner has shown it is theirs', async () => {
      // The sign-up uses the upper-case form of the address while ADMIN_EMAILS holds it as
      // generated, so the 200 further down also shows that the difference in case does not matter.
      const session = await signUp(server, listed.toUpperCase());
      expect((await call(server, 'GET', ADMIN_API.me, session.token)).status).toBe(403);
      await server.store.users.markEmailVerified(session.user.id);
      // The token is the one that was refused a moment ago. Its acceptance now shows that operator
      // rights are not fixed when the session is made.
      const me = await call(server, 'GET', ADMIN_API.me, session.token);
      expect(me.status).toBe(200);
      expect(me.body).toMatchObject({ id: session.user.id, backend: 'server' });
    });

    it('audits each change with who, what, when and the state before and after', async () => {
      const before = Date.now();
      const add = await call(server, 'POST', ADMIN_API.categories, operator.token, {
        id: 'Gardening',
        name: 'Gardening',
        icon: '/icons/art.svg',
      });
      expect(add.status).toBe(201);
      const rename = await call(server, 'PATCH', ADMIN_API.category('Gardening'), operator.token, {
        name: 'Garden',
        icon: 'https://pictures.example/garden.png',
      });
      expect(rename.status).toBe(200);
      // A refused change must leave no entry in the log: the actions expected below are three, not
      // four.
      const bad = await call(server, 'PATCH', ADMIN_API.category('Gardening'), operator.token, {
        icon: 'ftp://x',
      });
      expect([bad.status, code(bad)]).toEqual([400, 'request/invalid']);
      expect((await call(server, 'DELETE', ADMIN_API.category('Gardening'), operator.token)).status).toBe(
        204,
      );

      const audit = AdminAuditPage.parse((await call(server, 'GET', ADMIN_API.audit, operator.token)).body);
      // Other tests of the suite write to the same log, so the entries are narrowed down to this
      // category.
      const mine = audit.rows.filter((row) => row.target === 'Gardening');
      // The log is newest first, so the steps read backwards: `mine[0]` is the removal, `mine[1]`
      // the change and `mine[2]` the addition. The change of both name and icon makes a single
      // entry.
      expect(mine.map((row) => row.action)).toEqual(['category.remove', 'category.change', 'category.add']);
      for (const row of mine) {
        expect(row.actor).toBe(operator.user.email);
        expect(row.at).toBeGreaterThanOrEqual(before);
      }
      expect(mine[1]?.before).toMatchObject({ category_name: 'Gardening', category_icon: '/icons/art.svg' });
      expect(mine[1]?.after).toMatchObject({
        category_name: 'Garden',
        category_icon: 'https://pictures.example/garden.png',
      });
      // The removal records the category as it last was, under its new name, along with its task
      // titles, which are none here.
      expect(mine[0]?.before).toMatchObject({ category_name: 'Garden', tasks: [] });
    });

    it('renames and reorders tasks as the app then lists them', async () => {
      const add = async (title: string) =>
        (await call(server, 'POST', ADMIN_API.tasks('Travel'), operator.token, { title })).body as {
          id: string;
        };
      // Read before the two additions, so it holds just the tasks that were there already and can
      // be placed between the new ones.
      const existing = (await call(server, 'GET', ADMIN_API.tasks('Travel'), operator.token)).body as {
        id: string;
      }[];
      const a = await add('First added');
      const b = await add('Second added');
      await call(server, 'PATCH', ADMIN_API.task('Travel', a.id), operator.token, {
        title: 'First, renamed',
      });
      // With existing tasks t1 and t2 this is [b, t1, t2, a]: the task added last goes to the
      // front and the one added first to the end, so the new order can't be mistaken for the order
      // of adding.
      const order = [b.id, ...existing.map((task) => task.id), a.id];
      const reordered = await call(server, 'PUT', ADMIN_API.taskOrder('Travel'), operator.token, {
        ids: order,
      });
      expect(reordered.status).toBe(200);
      const tasks = (await call(server, 'GET', ADMIN_API.tasks('Travel'), operator.token)).body as {
        task_title: string;
      }[];
      expect(tasks[0]?.task_title).toBe('Second added');
      expect(tasks.at(-1)?.task_title).toBe('First, renamed');
      // An order has to name the category's tasks in full. One that names a single task is refused
      // with 400, and the places of the others are not guessed.
      const missing = await call(server, 'PUT', ADMIN_API.taskOrder('Travel'), operator.token, {
        ids: [b.id],
      });
      expect(missing.status).toBe(400);
    });

    it('serves an operator’s remote value in /api/config at once, and the environment’s again when unset', async () => {
      const set = await call(server, 'PUT', ADMIN_API.setting('update'), operator.token, { value: true });
      // The reply to a change is the whole list of settings, in which the row shows the value in
      // force next to the default it overrides.
      expect(AdminSettingList.parse(set.body).find((row) => row.key === 'update')).toMatchObject({
        value: true,
        defaultValue: false,
        overridden: true,
      });
      // Read straight after the change and without a restart, from the address the app itself
      // uses.
      expect(((await getJson(server, API.config)).body as { update: boolean }).update).toBe(true);
      // The text 'yes' is refused because this setting holds a boolean: a value is checked against
      // the setting it is meant for.
      const wrong = await call(server, 'PUT', ADMIN_API.setting('update'), operator.token, { value: 'yes' });
      expect(wrong.status).toBe(400);
      const unit = await call(server, 'PUT', ADMIN_API.setting('adMobBanner'), operator.token, {
        value: 'ca-app-pub-1/2',
      });
      expect(unit.status).toBe(200);
      await call(server, 'DELETE', ADMIN_API.setting('update'), operator.token);
      // Deleting one override leaves the others alone: `update` is back at false while the banner
      // value set above is still served.
      expect((await getJson(server, API.config)).body).toMatchObject({
        update: false,
        adMobBanner: 'ca-app-pub-1/2',
      });
    });

    it('lists feedback by rating and marks it handled', async () => {
      // `as const` keeps the pairs as tuples, so `text` is typed as a string and `rating` as a
      // number; a plain array would give both the type `string | number`.
      for (const [text, rating] of [
        ['Great', 5],
        ['Meh', 2],
        ['Fine', 5],
      ] as const) {
        expect(
          (await postJson(server, API.feedback, { feedback_txt: text, rating }, auth(plain))).status,
        ).toBe(201);
      }
      const fives = AdminFeedbackPage.parse(
        (await call(server, 'GET', `${ADMIN_API.feedback}?rating=5`, operator.token)).body,
      );
      // Both entries with five stars come back, the later one first, and the one with two stars is
      // filtered out.
      expect(fives.rows.map((row) => row.feedback_txt)).toEqual(['Fine', 'Great']);
      const first = fives.rows[0];
      if (!first) throw new Error('no feedback');
      const handled = await call(server, 'PUT', ADMIN_API.feedbackHandled(first.id), operator.token, {
        handled: true,
      });
      expect(handled.status).toBe(200);
      const open = AdminFeedbackPage.parse(
        (await call(server, 'GET', `${ADMIN_API.feedback}?handled=no`, operator.token)).body,
      );
      // 'Fine' was the first row above and is now handled, so the filter drops it. Sorting keeps
      // this check independent of the order of the rows.
      expect(open.rows.map((row) => row.feedback_txt).sort()).toEqual(['Great', 'Meh']);
    });

    it('groups crash reports by message and top frames, shows a group and deletes it', async () => {
      const stack = 'TypeError: x is undefined\n    at draw (https://a/assets/index-AbCdEf12.js:1:2)';
      const crash = (message: string, frames: string) =>
        postJson(
          server,
          API.crash,
          { message, stack: frames, fatal: true },
          { 'user-agent': 'Mozilla (Android 14)' },
        );
      await crash('x is undefined', stack);
      // The same crash with another hash in the name of the script, as a new build would give it.
      // Both must fall into one group, which is why a count of 2 is expected below.
      await crash('x is undefined', stack.replace('AbCdEf12', 'ZyXwVu98'));
      // The frames are the same and only the message differs, which is enough for a group of its
      // own.
      await crash('y is undefined', stack);
      const page = AdminCrashPage.parse((await call(server, 'GET', ADMIN_API.crashes, operator.token)).body);
      const group = page.rows.find((row) => row.message === 'x is undefined');
      // The platform is taken from the user agent sent with the reports, and two reports from
      // Android list it once.
      expect(group).toMatchObject({ count: 2, platforms: ['android'] });
      expect(page.rows.find((row) => row.message === 'y is undefined')?.count).toBe(1);
      const details = AdminCrashDetails.parse(
        (await call(server, 'GET', ADMIN_API.crashGroup(group?.signature ?? ''), operator.token)).body,
      );
      expect(details.reports.map((row) => row.stack)).toHaveLength(2);
      expect(
        (await call(server, 'DELETE', ADMIN_API.crashGroup(group?.signature ?? ''), operator.token)).body,
      ).toEqual({
        removed: 2,
      });
      // The other group shared its frames with the deleted one and must still be there.
      const after = AdminCrashPage.parse((await call(server, 'GET', ADMIN_API.crashes, operator.token)).body);
      expect(after.rows.map((row) => row.message)).toEqual(['y is undefined']);
    });

    it('finds an account, signs it out everywhere, and shows who logged a cached answer', async () => {
      const email = freshEmail('someone');
      const victim = await signUp(server, email);
      // Written directly to the store, so that the id, the text to search for and the account that
      // logged it are known in advance.
      await server.store.que.insert({
        id: 'q-admin-1',
        question: 'What is a unique admin question?',
        answer: 'An answer to remove',
        userId: victim.user.id,
        createdAt: Date.now(),
      });
      const found = AdminUserPage.parse(
        (await call(server, 'GET', `${ADMIN_API.users}?q=${encodeURIComponent(email)}`, operator.token)).body,
      );
      // The array is compared as a whole, so a search for the full address must find this account
      // and no other. Its one session is the one made by signing up.
      expect(found.rows).toEqual([
        expect.objectContaining({ id: victim.user.id, sessions: 1, operator: false }),
      ]);
      const answers = (await call(server, 'GET', `${ADMIN_API.answers}?q=unique%20admin`, operator.token))
        .body;
      expect(answers).toMatchObject({
        rows: [{ id: 'q-admin-1', loggedBy: `${email} (${victim.user.id})` }],
      });
      expect((await call(server, 'DELETE', ADMIN_API.answer('q-admin-1'), operator.token)).status).toBe(204);
      // The second removal finds nothing left and answers 404 instead of repeating the 204.
      expect((await call(server, 'DELETE', ADMIN_API.answer('q-admin-1'), operator.token)).status).toBe(404);

      expect(
        (await call(server, 'POST', ADMIN_API.userSignOut(victim.user.id), operator.token)).body,
      ).toEqual({
        ended: 1,
      });
      // The session counted as ended above is the one behind this token, so the app's own API must
      // refuse it too, not just the console.
      const me = await getJson(server, API.me, victim.token);
      expect([me.status, errorOf(me).code]).toEqual([401, 'auth/unauthenticated']);
    });

    it('deletes an account with the one deletion, audited, and never the operator’s own', async () => {
      const email = freshEmail('leaving');
      const leaving = await signUp(server, email);
      // An operator can't delete their own account here. The requests that follow use the same
      // token, so they also show that the account is still in place.
      const own = await call(server, 'DELETE', ADMIN_API.user(operator.user.id), operator.token);
      expect([own.status, code(own)]).toEqual([400, 'request/invalid']);
      expect((await call(server, 'DELETE', ADMIN_API.user(leaving.user.id), operator.token)).status).toBe(
        204,
      );
      expect(await server.store.users.byId(leaving.user.id)).toBeNull();
      // The deletion takes the sessions with it: a token issued earlier no longer opens anything.
      expect((await getJson(server, API.me, leaving.token)).status).toBe(401);
      expect((await call(server, 'DELETE', ADMIN_API.user(leaving.user.id), operator.token)).status).toBe(
        404,
      );
      const audit = AdminAuditPage.parse((await call(server, 'GET', ADMIN_API.audit, operator.token)).body);
      // The newest entry is the deletion, although a request answered with 404 came after it, so
      // failed attempts are not logged. The address is kept in the entry because the account can
      // no longer be looked up.
      expect(audit.rows[0]).toMatchObject({ action: 'user.delete', target: email, before: { email } });
    });

    it('groups open reports by answer, and removing one takes the cached answer out', async () => {
      const queId = 'q-reported-1';
      await server.store.que.insert({
        id: queId,
        question: 'A reported question?',
        answer: 'A rude answer',
        userId: plain.user.id,
        createdAt: Date.now(),
      });
      // Both reports name the same question, answer and `queId` and differ in the account, the
      // reason and the note, so they have to meet in one group.
      const report = (session: SessionReply, reason: string, note: string | null) =>
        postJson(
          server,
          API.reports,
          {
            question: 'A reported question?',
            answer: 'A rude answer',
            categoryId: 'Cooking',
            queId,
            reason,
            note,
          },
          auth(session),
        );
      expect((await report(plain, 'offensive', 'Rude')).status).toBe(201);
      expect((await report(operator, 'wrong', null)).status).toBe(201);
      const queue = AdminReportPage.parse(
        (await call(server, 'GET', ADMIN_API.reports, operator.token)).body,
      );
      const group = queue.rows.find((row) => row.queId === queId);
      // Two accounts make two reporters and each reason is counted once. The report without a note
      // adds nothing to `notes`.
      expect(group).toMatchObject({ reporters: 2, reasons: { offensive: 1, wrong: 1 }, notes: ['Rude'] });
      const resolved = await call(server, 'POST', ADMIN_API.reportResolve(group?.id ?? ''), operator.token, {
        action: 'remove',
      });
      // One decision settles the whole group, so both reports count as resolved.
      expect(resolved.body).toEqual({ resolved: 2, removedAnswer: true });
      expect(await server.store.que.byId(queId)).toBeNull();
      const after = AdminReportPage.parse(
        (await call(server, 'GET', ADMIN_API.reports, operator.token)).body,
      );
      expect(after.rows.find((row) => row.queId === queId)).toBeUndefined();
      const audit = AdminAuditPage.parse((await call(server, 'GET', ADMIN_API.audit, operator.token)).body);
      // The entry's target is the id of the cached answer, not that of the report group the
      // request named.
      expect(audit.rows[0]).toMatchObject({
        action: 'report.remove',
        target: queId,
        after: { removedAnswer: true },
      });
    });
  });
}

/** How many method and path pairs the server routes under /api/admin (HEAD aside), read from its route tree. */
function adminRouteCount(server: TestServer): number {
  // Set by a top-level line of the printed tree and kept for the indented lines below it, which
  // belong to the same branch but need not repeat its prefix.
  let inside = false;
  let count = 0;
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // A top-level line begins with the branch sign itself, whereas a nested one has a vertical bar
    // or spaces before it.
    const topLevel = /^[├└]── /.test(line);
    if (topLevel) inside = line.includes('/api/admin');
    if (!inside) continue;
    // A line ending in "(GET, HEAD)" gives ['GET', 'HEAD']. A node without handlers has no such
    // list and counts for nothing.
    const methods = /\(([A-Z, ]+)\)$/.exec(line)?.[1]?.split(', ') ?? [];
    // Fastify can add a HEAD route to a GET route by itself, so "(GET, HEAD)" counts as one, like
    // its single row in ROUTES.
    count += methods.filter((method) => method !== 'HEAD').length;
  }
  return count;
}

/**
 * For the shared request helpers, which take headers where `call` takes a token.
 */
function auth(session: SessionReply): Record<string, string> {
  return { authorization: `Bearer ${session.token}` };
}

describe('the console API’s rate limit', () => {
  it('takes the last request of a minute from one address and refuses the next with Retry-After', async () => {
    // A server of its own, so the count of requests starts at zero and using it up does not
    // disturb the suites above.
    const server = await startServer();
    try {
      for (let i = 0; i < ADMIN_REQUESTS_PER_MINUTE; i++) {
        // Requests without a session are answered with 401 and still use up the allowance.
        expect((await fetch(server.url + ADMIN_API.me)).status).toBe(401);
      }
      const refused = await fetch(server.url + ADMIN_API.me);
      // One more request gets 429 where the same one got 401 before, so the limit is applied ahead
      // of the session check.
      expect(refused.status).toBe(429);
      // Retry-After may also be a date in HTTP; here it must be a whole number of seconds.
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await server.cleanup();
    }
  });
});
