/**
 * The app built for Firebase (VITE_BACKEND=firebase) on the Auth and Firestore emulators, with our server
 * for the AI proxy: the way a user walks through it. Built once per run, in the worker that runs it.
 */
import { listAsAdmin } from '@orlavo/firebase/emulators/firestore_rest.ts';
import { test as base, expect } from '@playwright/test';
import {
  categoryTile,
  expectDashboard,
  expectLogin,
  freshEmail,
  logOut,
  openApp,
  openCategory,
  openTab,
  signUp,
} from './support/actions.ts';
import {
  answers,
  ask,
  expectChat,
  freshQuestion,
  goBack,
  lastAnswerText,
  skipTours,
} from './support/chat_actions.ts';
import { type FirebaseBuild, firebaseBuildMissing, startFirebaseBuild } from './support/firebase_build.ts';

const missing = firebaseBuildMissing();
if (missing)
  console.warn(`Firestore emulator: ${missing}. The browser test of the Firebase build is skipped.`);

// One build and one set of emulators for every test of this file.
const test = base.extend<object, { firebaseBuild: FirebaseBuild }>({
  firebaseBuild: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function takes from its first parameter.
    async ({}, use) => {
      const build = await startFirebaseBuild();
      await use(build);
      await build.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ firebaseBuild }, use) => use(firebaseBuild.url),
});

test.skip(missing !== null, `no Firestore emulator: ${missing}`);

test('signs up, shows the categories from Firestore, types an answer out and signs out', async ({
  page,
  context,
  firebaseBuild,
}) => {
  // A build on the emulators must not reach Google's services: anything but loopback is refused and noted.
  // One request is the Firestore SDK's own and is refused like the rest but not held against the app: after its
  // channel drops (a reload, a sign-out) the SDK asks Google's one-pixel picture whether the network is there.
  const connectivityProbe = /^https:\/\/www\.google\.com\/images\/cleardot\.gif(\?|$)/;
  const elsewhere: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      if (!connectivityProbe.test(route.request().url())) elsewhere.push(route.request().url());
      return route.abort('addressunreachable');
    },
  );
  await skipTours(page);
  await openApp(page);
  await signUp(page, freshEmail('firebase'));
  for (const name of ['Art', 'Coding', 'Writing']) await expect(categoryTile(page, name)).toBeVisible();

  await openCategory(page, 'Coding');
  await expectChat(page, 'Coding');
  const question = freshQuestion('what is a closure');
  await ask(page, question);
  // Typed out: part of the answer shows before the whole of it.
  const typing = answers(page).last().locator('[data-typing]');
  await expect(typing).toBeVisible({ timeout: 10_000 });
  const partial = (await typing.textContent()) ?? '';
  const answer = await lastAnswerText(page);
  expect(partial.length).toBeLessThan(answer.length);
  expect(answer).toMatch(/^Answer to: /);
  expect(answer).toContain(`Topic: Coding. Question: ${question}`);
  // Our server took the ID token and logged the answer in Firestore.
  await expect
    .poll(async () =>
      (await listAsAdmin(firebaseBuild.firestoreHost, firebaseBuild.projectId, 'que'))
        .filter((entry) => entry.question === question)
        .map((entry) => entry.answer),
    )
    .toEqual([answer]);

  await goBack(page);
  await expectDashboard(page);
  // Feedback goes through our server too, which adds it to Firestore: the rules let no client write it.
  await openTab(page, 'Setting');
  await page.getByRole('button', { name: 'Feedback' }).click();
  const feedback = `Feedback ${Math.random().toString(36).slice(2)}`;
  await page.getByRole('textbox', { name: 'Tell us on how can we improve' }).fill(feedback);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect
    .poll(async () =>
      (await listAsAdmin(firebaseBuild.firestoreHost, firebaseBuild.projectId, 'feedback')).filter(
        (entry) => entry.feedback_txt === feedback,
      ),
    )
    .toEqual([{ feedback_txt: feedback, rating: 1 }]);
  await goBack(page);
  await openTab(page, 'Home');
  await expectDashboard(page);
  // The sign-in is kept on the device: a new start opens the dashboard.
  await page.reload();
  await expectDashboard(page);
  await logOut(page);
  await page.reload();
  await expectLogin(page);
  expect(elsewhere).toEqual([]);
});
