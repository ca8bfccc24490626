/*
 * Tests the operator console together with the app it governs. The phone page plays the app's
 * user, while the operator works in a separate desktop context, so the two meet only through the
 * server. The usual path is to create something on one side, act on it in the console and check
 * the result. Each desktop context is opened by the test itself and closed in a finally block, so
 * a failed check does not leave it open. Names and texts carry the current time in base 36, which
 * keeps rows from different runs apart.
 */
import { expect, test } from '@playwright/test';
import {
  categoryTile,
  freshEmail,
  openApp,
  openCategory,
  PASSWORD,
  signUp,
  signUpFresh,
} from './support/actions.ts';
import { expectNoA11yViolations } from './support/audit.ts';
import { ask, expectChat, freshQuestion, lastAnswerText, skipTours } from './support/chat_actions.ts';
import {
  acceptNextConfirmation,
  desktopContext,
  makeOperator,
  openConsolePage,
  signInToConsole,
} from './support/console.ts';
import { deviceSessionToken } from './support/elsewhere.ts';

/**
 * These titles are handed to openConsolePage by the accessibility test. A page that is not listed
 * here is not audited.
 */
const CONSOLE_PAGES = [
  'Overview',
  'Categories and tasks',
  'Answers',
  'Feedback',
  'Crash reports',
  'Users',
  'Settings',
  'Audit log',
];

test('an operator adds a category that an open phone shows within a second, and removes it', async ({
  browser,
  page: phone,
}) => {
  // The phone stays on this screen for the rest of the test and is never reloaded, so a change in
  // the tiles has to reach it on its own.
  await signUpFresh(phone, 'console-phone');
  await expect(categoryTile(phone, 'Art')).toBeVisible();

  const desk = await desktopContext(browser);
  const operator = await desk.newPage();
  try {
    // The inner call runs first: it provides the operator account, which is then used to sign in
    // on the same page.
    await signInToConsole(operator, await makeOperator(operator));
    await openConsolePage(operator, 'Categories and tasks');
    const name = `Gardening ${Date.now().toString(36)}`;
    const form = operator.getByRole('form', { name: 'Add a category' });
    await form.getByLabel('Id').fill(`zz-${name}`);
    await form.getByLabel('Name').fill(name);
    await form.getByLabel(/^Icon/).fill('/icons/travel.svg');
    // The preview must follow the typed address before anything is saved.
    await expect(form.getByRole('img', { name: 'Icon preview' })).toHaveAttribute('src', '/icons/travel.svg');
    await form.getByRole('button', { name: 'Add category' }).click();
    await expect(operator.getByText(`Added the category "${name}".`)).toBeVisible();
    // The second is counted from the moment the console has confirmed the change, not from the
    // click.
    await expect(categoryTile(phone, name)).toBeVisible({ timeout: 1000 });

    // Armed before the click, because the click itself raises the question. Left unanswered by the
    // test, a dialog is dismissed by Playwright and nothing would be removed.
    acceptNextConfirmation(operator);
    await operator.getByRole('button', { name: `Remove zz-${name}` }).click();
    await expect(operator.getByText(`Removed the category "${name}".`)).toBeVisible();
    await expect(categoryTile(phone, name)).toHaveCount(0, { timeout: 1000 });
  } finally {
    await desk.close();
  }
});

test('an operator removes a reported answer, reads a feedback and opens a crash group', async ({
  browser,
  page: phone,
}) => {
  await skipTours(phone);
  await signUpFresh(phone, 'console-asker');
  await openCategory(phone, 'Cooking');
  await expectChat(phone, 'Cooking');
  const question = freshQuestion('console cache');
  await ask(phone, question);
  const answer = await lastAnswerText(phone);
  // The asker reports the answer the app logged to the shared cache.
  const askerToken = await deviceSessionToken(phone);
  const cached = await phone.request.post('/api/que/lookup', {
    data: { question },
    headers: { authorization: `Bearer ${askerToken}` },
  });
  const [entry] = (await cached.json()) as { id: string }[];
  // An empty reply leaves entry undefined. Stopping here gives a clear failure instead of a report
  // sent without the id of the cached answer.
  expect(entry).toBeDefined();
  const reported = await phone.request.post('/api/reports', {
    data: {
      question,
      answer,
      categoryId: 'Cooking',
      queId: entry?.id,
      reason: 'offensive',
      note: 'Not nice',
    },
    headers: { authorization: `Bearer ${askerToken}` },
  });
  expect(reported.status()).toBe(201);

  const sender = freshEmail('console-feedback');
  // A second account made directly through the API; the token in the reply is all that is needed
  // to send feedback in its name.
  const signUpReply = await phone.request.post('/api/auth/signup', {
    data: { email: sender, password: PASSWORD },
  });
  const { token } = (await signUpReply.json()) as { token: string };
  const feedback = `The soup recipes are great ${Date.now().toString(36)}`;
  const sent = await phone.request.post('/api/feedback', {
    data: { feedback_txt: feedback, rating: 4 },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(sent.status()).toBe(201);
  const crash = `console crash ${Date.now().toString(36)}`;
  // Two crashes with the same message and stack must end up as one group with a count of 2. They
  // are sent without an authorization header, so a crash can be reported without signing in.
  for (let i = 0; i < 2; i++) {
    const reply = await phone.request.post('/api/crash', {
      data: { message: crash, stack: `Error: ${crash}\n    at draw (app.js:1:2)`, fatal: true },
    });
    expect(reply.status()).toBe(202);
  }

  const desk = await desktopContext(browser);
  const operator = await desk.newPage();
  try {
    await signInToConsole(operator, await makeOperator(operator));

    await openConsolePage(operator, 'Answers');
    const queue = operator.getByRole('region', { name: 'Reports queue' });
    // The question is used as a pattern, so it must stay free of characters with a special meaning
    // there. A marker in square brackets, for example, would be read as a character class and the
    // row would not be found.
    const report = queue.getByRole('row', { name: new RegExp(question) });
    await expect(report).toContainText('offensive 1');
    await expect(report).toContainText('Not nice');
    acceptNextConfirmation(operator);
    await report.getByRole('button', { name: /^Remove/ }).click();
    await expect(queue.getByText('Removed the reported answer.')).toBeVisible();
    await expect(queue.getByRole('row', { name: new RegExp(question) })).toHaveCount(0);
    // The row leaving the queue shows only that the report is settled. The search checks that the
    // answer itself is gone from the cache.
    await operator.getByLabel('Question or answer holds').fill(question);
    await operator.getByRole('button', { name: 'Search' }).click();
    await expect(operator.getByText('No cached answers match.')).toBeVisible();

    await openConsolePage(operator, 'Feedback');
    await operator.getByLabel('Rating').selectOption('4');
    const feedbackRow = operator.getByRole('row', { name: new RegExp(feedback) });
    await expect(feedbackRow).toContainText('4 of 5');
    await feedbackRow.getByRole('button', { name: 'Mark handled' }).click();
    // The row is looked up again by its feedback text, so it is still found after the button has
    // changed its name.
    await expect(feedbackRow.getByRole('button', { name: /^Handled/ })).toBeVisible();

    await openConsolePage(operator, 'Crash reports');
    const group = operator.getByRole('row', { name: new RegExp(crash) });
    // Counting starts at 0, so this is the second cell, which holds the number of crashes. The
    // text must match in full: 12 would not pass for 2.
    await expect(group.getByRole('cell').nth(1)).toHaveText('2');
    await group.getByRole('button', { name: /^Open/ }).click();
    const details = operator.getByRole('region', { name: crash });
    await expect(details.getByRole('article')).toHaveCount(2);
    // Both reports carry the same stack line, and a locator that matches two elements would make
    // the check fail, hence first().
    await expect(details.getByText('at draw (app.js:1:2)').first()).toBeVisible();
  } finally {
    await desk.close();
  }
});

test('a forced update set in the console reaches the next start of the app', async ({
  browser,
  page: phone,
}) => {
  const desk = await desktopContext(browser);
  const operator = await desk.newPage();
  try {
    await signInToConsole(operator, await makeOperator(operator));
    await openConsolePage(operator, 'Settings');
    await operator.getByLabel('update is true').check();
    await operator.getByRole('button', { name: 'Save update' }).click();
    await expect(operator.getByText('Saved "update"')).toBeVisible();

    // The wait starts before the app is opened, since the settings are requested while it loads.
    // Comparing only the path keeps a query string from mattering.
    const config = phone.waitForResponse((response) => new URL(response.url()).pathname === '/api/config');
    await openApp(phone);
    expect(await (await config).json()).toMatchObject({ update: true });
  } finally {
    // The setting lives on the server and would reach other starts of the app too, so it is put
    // back even when a check above has failed. This needs the operator's page still open, and the
    // message is awaited before the context is closed so that the reset has gone through.
    await operator.getByRole('button', { name: "Reset update to the environment's value" }).click();
    await expect(operator.getByText(`"update" is the environment's value again.`)).toBeVisible();
    await desk.close();
  }
});

test('every console page passes the accessibility audit, colour contrast included', async ({ browser }) => {
  const desk = await desktopContext(browser);
  const operator = await desk.newPage();
  try {
    await operator.goto('/console/');
    await expect(operator.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The sign-in screen is audited now because it is gone once the operator has signed in.
    await expectNoA11yViolations(operator);
    await signInToConsole(operator, await makeOperator(operator));
    for (const title of CONSOLE_PAGES) {
      await openConsolePage(operator, title);
      // The audit judges what is on the page at that moment, so it must wait until the real
      // content has replaced the loading text.
      await expect(operator.getByText('Loading…')).toHaveCount(0);
      await expectNoA11yViolations(operator);
    }
  } finally {
    await desk.close();
  }
});

test('an account that is no operator is refused by the console', async ({ browser, page: phone }) => {
  const email = freshEmail('not-operator');
  await openApp(phone);
  // Uses an address chosen by the test, because the same one is typed into the console afterwards.
  await signUp(phone, email);
  const desk = await desktopContext(browser);
  const stranger = await desk.newPage();
  try {
    await stranger.goto('/console/');
    await stranger.getByLabel('Email').fill(email);
    await stranger.getByLabel('Password').fill(PASSWORD);
    await stranger.getByRole('button', { name: 'Sign in' }).click();
    // The email and password are correct, so the refusal comes from the missing operator role and
    // not from a failed sign-in.
    await expect(stranger.getByRole('alert')).toHaveText('This account is not an operator of this server.');
  } finally {
    await desk.close();
  }
});
