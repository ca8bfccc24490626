/*
 * Goes through the settings screen: rows without an action, the disclaimer, the log-out dialog,
 * the replayed guide and the feedback form. Each test starts from a fresh account through
 * `openSettings`, so none depends on what another left behind. The feedback test also looks past
 * the screen and reads the stored row from the server's SQLite file.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { e2eState, openTab, signUpFresh, waitForNoticesToPass } from './support/actions.ts';
import { expectNoA11yViolations } from './support/audit.ts';

/**
 * One row as the query in `feedbackRows` selects it; the names are those of the table's columns.
 */
interface FeedbackRow {
  feedback_txt: string;
  rating: number;
}

/** The feedback documents holding `text`, read straight from the server's database. */
function feedbackRows(text: string): FeedbackRow[] {
  // Runs in a separate Node process. With `-e` there is no script path in `process.argv`, so the
  // first extra argument, the database file, is at index 1 and the text at index 2. The file is
  // opened read-only and must exist, so a wrong path fails instead of creating an empty database.
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1], { readonly: true, fileMustExist: true });
    const rows = db.prepare('SELECT feedback_txt, rating FROM feedback WHERE feedback_txt = ?').all(process.argv[2]);
    process.stdout.write(JSON.stringify(rows));
  `;
  const database = join(e2eState().dataDir, 'orlavo.sqlite');
  // The arguments go to the process without a shell, and the text is bound to the `?`, so quotes
  // in it need no escaping. A script that fails makes this call throw.
  const out = execFileSync('node', ['-e', script, database, text], { encoding: 'utf8' });
  return JSON.parse(out) as FeedbackRow[];
}

async function openSettings(page: Page): Promise<void> {
  await signUpFresh(page, 'settings');
  await openTab(page, 'Setting');
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
}

test('rows without an action do nothing; the screen passes the audit', async ({ page }) => {
  await openSettings(page);
  await expectNoA11yViolations(page);
  // Without SUPPORT_EMAIL on the server, "Support" has nowhere to write to.
  for (const row of ['About App', 'Support']) {
    await page.getByText(row, { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('the disclaimer opens above the settings and back returns', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Disclaimer' }).click();
  await expect(page.getByText(/OpenAI and ChatGPT, as well as its affiliates/)).toBeVisible();
  await expectNoA11yViolations(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
});

test('"Cancel" in the log-out dialog keeps the user signed in', async ({ page }) => {
  await openSettings(page);
  // With a notice still showing, "Cancel" would close that notice and leave the dialog open.
  await waitForNoticesToPass(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoA11yViolations(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
});

test('"How to use" replays the onboarding pages and comes back to the dashboard', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'How to use' }).click();
  await expect(page.getByText('Your AI Assistant').first()).toBeVisible();
  // The guide starts on page 1, so two taps on "Next" reach page 3, where the button becomes
  // "Done".
  for (const shown of [2, 3]) {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('img', { name: `Page ${shown} of 3` })).toBeVisible();
  }
  // "Done" runs the back operation, which would close a notice still showing instead of the guide.
  await waitForNoticesToPass(page);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Setting' })).toBeVisible();
  // Unlike the first run, the replay must not end on the login screen.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
});

test('a 4-star feedback writes one document and starts the form over', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Feedback' }).click();
  const stars = page.getByRole('group', { name: 'Rate Your Experience' });
  // One star is the form's starting state; the same check after "Submit" shows that the form was
  // reset.
  await expect(stars.getByRole('radio', { name: '1 star' })).toBeChecked();
  // The heading names the stars: a screen reader hears "Rate Your Experience" once.
  await expect(stars).toHaveAttribute('aria-labelledby', /\S/);
  await expect(page.getByText('Rate Your Experience')).toHaveCount(1);
  await expectNoA11yViolations(page);

  // `force` skips Playwright's check that the radio itself would receive the click, which fails
  // when something drawn over it takes the pointer.
  await stars.getByRole('radio', { name: '4 stars' }).click({ force: true });
  await expect(stars.getByRole('radio', { name: '4 stars' })).toBeChecked();
  // Random, so the query finds what this run wrote and no row of an earlier one.
  const text = `Feedback ${Math.random().toString(36).slice(2)}`;
  const field = page.getByRole('textbox', { name: 'Tell us on how can we improve' });
  await field.fill(text);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(stars.getByRole('radio', { name: '1 star' })).toBeChecked();
  await expect(field).toHaveValue('');
  // Polled, since the row may be written after the form has already reset. The list must match as
  // a whole: a feedback stored twice would give two rows and fail.
  await expect.poll(() => feedbackRows(text)).toEqual([{ feedback_txt: text, rating: 4 }]);
});
