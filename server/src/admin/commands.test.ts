/*
 * Runs the admin command in process on a temporary database, with its output captured, and checks
 * exit codes and exact lines. Categories and tasks are mostly made through the command itself, so
 * one call's effect is seen through the next. Crash reports and cached answers are inserted with
 * plain SQL, which lets a test set their times and put control characters in them. Each test
 * starts on a new, empty database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captured } from '../../test/admin_io.ts';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { exportCategories } from '../services/category_transfer.ts';
import { runAdmin, storeTargets } from './commands.ts';

describe('admin command', () => {
  let temp: TempDatabase;
  // Each call gets fresh output unless a test passes its own `io`, which it does to offer files
  // for import and to collect the errors of several calls.
  const admin = async (argv: string[], io = captured()) => ({
    code: await runAdmin(storeTargets(temp.store, temp.dir), argv, io),
    io,
  });

  beforeEach(() => {
    temp = tempDatabase();
  });
  afterEach(() => temp.cleanup());

  it('prints the usage for help, and for no command with exit code 2', async () => {
    const help = await admin(['help']);
    expect(help.code).toBe(0);
    expect(help.io.stdout.join('\n')).toContain('Usage: npm run admin -- <command>');
    expect(help.io.stdout.join('\n')).toContain(temp.dir);
    // A call without a command counts as misuse, so a script that forgot to name one does not pass
    // as successful.
    expect((await admin([])).code).toBe(2);
  });

  it('adds, renames, re-icons, lists and removes categories and tasks', async () => {
    expect((await admin(['category-add', 'Music', 'Music', '/icons/art.svg'])).code).toBe(0);
    // Changes the name only. The id stays "Music", and the later calls keep using it.
    expect((await admin(['category-rename', 'Music', 'Music & Sound'])).code).toBe(0);
    expect((await admin(['category-icon', 'Music', 'https://example.test/music.png'])).code).toBe(0);
    expect((await admin(['task-add', 'Music', 'Explain what a chord is'])).code).toBe(0);
    expect((await admin(['task-add', 'Music', 'Suggest a song for a road trip'])).code).toBe(0);

    const listed = (await admin(['categories'])).io.stdout.join('\n');
    expect(listed).toContain('Music\tname "Music & Sound"\ticon "https://example.test/music.png"\t2 tasks');
    // Tasks are numbered from 1 in the order they were added. That number is what task-remove
    // takes below, while the id in brackets is 20 letters and digits.
    expect((await admin(['tasks', 'Music'])).io.stdout).toEqual([
      expect.stringMatching(/^1\t"Explain what a chord is"\t\(id [A-Za-z0-9]{20}\)$/),
      expect.stringMatching(/^2\t"Suggest a song for a road trip"/),
    ]);
    expect((await admin(['task-remove', 'Music', '1'])).io.stdout[0]).toBe(
      'Removed task "Explain what a chord is" from "Music".',
    );
    // One of the two tasks is gone by now, hence the singular "1 task".
    expect((await admin(['category-remove', 'Music'])).io.stdout[0]).toBe(
      'Removed category "Music" and its 1 task.',
    );
    // An empty list also shows that these targets add no default categories of their own.
    expect((await admin(['categories'])).io.stdout).toEqual(['No categories.']);
  });

  // Code 2 stands for a call that does not fit the usage, such as an unknown command, a wrong
  // number of arguments or a count that is no number. Code 1 stands for a well-formed call that
  // could not be carried out: an unknown category, a refused icon address or a file that cannot be
  // read.
  it.each([
    { argv: ['frobnicate'], code: 2, message: 'Unknown command "frobnicate".' },
    {
      argv: ['category-add', 'Music', 'Music'],
      code: 2,
      message: 'Usage: npm run admin -- category-add <id> <name> <icon>',
    },
    { argv: ['export', 'extra'], code: 2, message: 'Usage: npm run admin -- export' },
    { argv: ['crashes', 'many'], code: 2, message: 'The count must be a whole number from 1.' },
    {
      argv: ['category-rename', 'Nope', 'X'],
      code: 1,
      message: 'Error: There is no category with the id "Nope".',
    },
    {
      argv: ['category-add', 'Music', 'Music', 'javascript:alert(1)'],
      code: 1,
      message: 'Error: The icon address must use http or https, not "javascript:".',
    },
    { argv: ['task-add', 'Nope', 'X'], code: 1, message: 'Error: There is no category with the id "Nope".' },
    {
      argv: ['import', 'missing.json'],
      code: 1,
      message: "Error: Cannot read missing.json: ENOENT: no such file, open 'missing.json'",
    },
  ])('refuses $argv with exit code $code and a clear message', async ({ argv, code, message }) => {
    const result = await admin(argv);
    expect(result.code).toBe(code);
    // Compares the first line only, so more text may follow the message.
    expect(result.io.stderr[0]).toBe(message);
    // Errors go to stderr alone, so output sent to a file never holds a message in place of data.
    expect(result.io.stdout).toEqual([]);
  });

  it('exports JSON that import takes back, and keeps everything when an import is refused', async () => {
    await admin(['category-add', 'Art', 'Art', '/icons/art.svg']);
    await admin(['task-add', 'Art', 'A watercolor fox in a misty forest']);
    const exported = (await admin(['export'])).io.stdout.join('\n');
    // Tasks are exported as bare texts without their ids.
    expect(JSON.parse(exported)).toEqual([
      {
        id: 'Art',
        category_name: 'Art',
        category_icon: '/icons/art.svg',
        tasks: ['A watercolor fox in a misty forest'],
      },
    ]);

    // The files exist only in this captured `io`, by name. One `io` serves all the imports, so
    // `stderr[0]` comes from broken.json and `stderr[1]` from bad.json. The first is cut off in
    // the middle of its JSON, the second is valid JSON but lacks fields.
    const io = captured({ 'good.json': exported, 'broken.json': '[{"id": ', 'bad.json': '[{"id": "X"}]' });
    for (const file of ['broken.json', 'bad.json']) {
      expect((await admin(['import', file], io)).code).toBe(1);
    }
    expect(io.stderr[0]).toMatch(/^Error: broken.json is not valid JSON/);
    expect(io.stderr[1]).toMatch(/^Error: The file is not a list of/);
    // Comparing the whole export text shows that neither refused import changed anything.
    expect(JSON.stringify(await exportCategories(temp.store), null, 2)).toBe(exported);

    // Removes the category first, so the import has to create it again and cannot succeed by
    // finding it in place.
    await admin(['category-remove', 'Art']);
    expect((await admin(['import', 'good.json'], io)).code).toBe(0);
    expect(JSON.stringify(await exportCategories(temp.store), null, 2)).toBe(exported);
  });

  it('lists crash reports newest first, with control characters made harmless', async () => {
    const insert = temp
      .raw()
      .prepare(
        'INSERT INTO crash_reports (message, stack, fatal, reason, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
    // Months count from 0 in `Date.UTC`, so this is 1 January 2026. The nulls stand for a report
    // that carries nothing beyond its message.
    insert.run('old failure', null, 0, null, null, Date.UTC(2026, 0, 1));
    insert.run(
      'boom \u001b[2Jcleared\u2067',
      'Error: boom\n    at x',
      1,
      'uncaught',
      '["a"]',
      Date.UTC(2026, 0, 2),
    );
    const lines = (await admin(['crashes'])).io.stdout;
    // Inserted second, so it has number 2, and it is listed first because it is newer. Neither row
    // names a user, which prints as "signed out".
    expect(lines[0]).toBe('#2  2026-01-02T00:00:00.000Z  fatal  signed out');
    expect(lines[1]).toBe('  message: boom \\u001b[2Jcleared\\u2067');
    expect(lines).toContain('  stack: Error: boom');
    expect(lines).toContain('  reason: uncaught');
    // Second from the end, because the older report prints just this heading and its message:
    // missing fields get no line.
    expect(lines.at(-2)).toBe('#1  2026-01-01T00:00:00.000Z  non-fatal  signed out');
    // With a count of 1 the newest report is the one kept.
    expect((await admin(['crashes', '1'])).io.stdout[0]).toMatch(/^#2 /);
  });

  it('finds cached answers by a piece of their question or answer, and removes one by its id', async () => {
    const insert = temp
      .raw()
      .prepare('INSERT INTO que (id, question, answer, user_id, created_at) VALUES (?, ?, ?, NULL, ?)');
    // These rows have no `user_id`, which is printed as "logged by deleted user".
    insert.run('q1', 'What is DNA?', 'A molecule that carries genes.', Date.UTC(2026, 0, 1));
    // Holds a character that reverses the direction of text and a sequence that clears the screen,
    // so the listing can be checked for escaping.
    insert.run('q2', 'What is RNA?\u202e?ANR', 'BUY NOW \u001b[2J', Date.UTC(2026, 0, 2));
    insert.run('q3', 'Is 100% cotton warm?', 'Fairly.', Date.UTC(2026, 0, 3));

    // The search is in lower case and the stored answer in capitals, so a match shows that case is
    // ignored. The words occur in the answer only, not in the question.
    expect((await admin(['que-find', 'buy now'])).io.stdout).toEqual([
      'q2  2026-01-02T00:00:00.000Z  logged by deleted user',
      '  question: "What is RNA?\\u202e?ANR"',
      '  answer: "BUY NOW \\u001b[2J"',
    ]);
    // Keeps the heading lines, which start with an id, and drops the question and answer lines. q2
    // comes before q1 because it is a day newer.
    const both = (await admin(['que-find', 'what is'])).io.stdout.filter((line) => /^q\d /.test(line));
    expect(both.map((line) => line.slice(0, 2))).toEqual(['q2', 'q1']);
    // "%" and "_" are the text itself, not patterns.
    expect((await admin(['que-find', '0%'])).io.stdout[0]).toMatch(/^q3 /);
    // As an SQL pattern "_" stands for any one character and would match all three rows. None of
    // them holds a real underscore, so nothing may be found.
    expect((await admin(['que-find', '_'])).io.stdout).toEqual(['No cached answers hold "_".']);

    expect((await admin(['que-remove', 'q2'])).io.stdout).toEqual(['Removed cached answer "q2".']);
    // Only q2 held this word, so an empty result confirms the removal in the store, not just in
    // the printed line.
    expect((await admin(['que-find', 'BUY'])).io.stdout).toEqual(['No cached answers hold "BUY".']);
    const again = await admin(['que-remove', 'q2']);
    expect(again.code).toBe(1);
    expect(again.io.stderr[0]).toBe('Error: No cached answer has the id "q2".');
    // The text to look for is required: leaving it out is a usage error and does not list
    // everything.
    expect((await admin(['que-find'])).code).toBe(2);
  });
});
