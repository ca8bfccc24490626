/*
 * Runs the box "history" against IndexedDB through openBox and box, first for adding, reading and
 * clearing, then for reading in two parts from the end. The box and its database are shared by all
 * tests, so each starts by clearing them. Where a value of another shape is needed, a second raw
 * connection writes it past the typed box.
 */
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { box, openBox } from './index.ts';

describe('the box "history"', () => {
  beforeEach(async () => {
    // openBox rather than box, because the first test would otherwise find nothing open; later
    // calls get the same box back.
    await (await openBox('history')).clear();
  });

  it('is opened once and then taken by name', async () => {
    const opened = await openBox('history');
    expect(await openBox('history')).toBe(opened);
    expect(box('history')).toBe(opened);
  });

  it('keeps entries under ascending keys and reads them in key order', async () => {
    const history = box('history');
    const first = await history.add({ que: 'q1', ans: 'a1' });
    const second = await history.add({ que: 'q2', ans: '' });
    expect(second).toBeGreaterThan(first);
    expect(await history.values()).toEqual([
      { que: 'q1', ans: 'a1' },
      { que: 'q2', ans: '' },
    ]);
  });

  it('keeps both of two overlapping adds, in the order they were started', async () => {
    const history = box('history');
    const keys = await Promise.all([
      history.add({ que: 'a', ans: '1' }),
      history.add({ que: 'b', ans: '2' }),
    ]);
    // Neither add waits for the other, so a key worked out by the caller could be given twice; the
    // store's own key generator prevents that.
    expect(new Set(keys).size).toBe(2);
    expect((await history.values()).map((entry) => entry.que)).toEqual(['a', 'b']);
  });

  it('keeps an absent answer absent', async () => {
    await box('history').add({ que: 'q' });
    expect(await box('history').values()).toEqual([{ que: 'q' }]);
  });

  it('empties on clear, and keys go on ascending afterwards', async () => {
    const history = box('history');
    const before = await history.add({ que: 'q', ans: 'a' });
    await history.clear();
    expect(await history.values()).toEqual([]);
    // Clearing an IndexedDB store removes its records but does not reset its key generator, so old
    // keys are not handed out again.
    expect(await history.add({ que: 'r', ans: 'b' })).toBeGreaterThan(before);
  });

  it('skips stored values of another shape', async () => {
    await box('history').add({ que: 'ok', ans: 'fine' });
    // Must use the name and version that web.ts uses: another name would reach a different
    // database, and a higher version would trigger an upgrade.
    const raw = await openDB('orlavo-box-history', 1);
    await raw.add('entries', { question: 'old shape' });
    await raw.add('entries', 'text');
    raw.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await box('history').values()).toEqual([{ que: 'ok', ans: 'fine' }]);
    // Two values are skipped but one warning is expected, as a read counts them and reports once.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('reading the box "history" from its end', () => {
  beforeEach(async () => {
    await (await openBox('history')).clear();
  });

  async function fill(count: number): Promise<void> {
    for (let n = 1; n <= count; n++) await box('history').add({ que: `q${n}`, ans: `a${n}` });
  }

  async function parts(count: number): Promise<{ newest: string[]; older: string[]; order: string[] }> {
    const order: string[] = [];
    let newest: string[] = [];
    const older = await box('history').valuesFromEnd(count, (values) => {
      // Both pushes go into one list, which shows that the callback ran before the promise was
      // answered.
      order.push('newest');
      newest = values.map((value) => value.que);
    });
    order.push('older');
    return { newest, older: older.map((value) => value.que), order };
  }

  it.each([
    ['an empty box', 0, 3, [], []],
    ['fewer values than asked for', 2, 3, ['q1', 'q2'], []],
    ['exactly as many values', 3, 3, ['q1', 'q2', 'q3'], []],
    ['more values', 5, 2, ['q4', 'q5'], ['q1', 'q2', 'q3']],
    ['one value asked for', 3, 1, ['q3'], ['q1', 'q2']],
  ])(
    'hands over the newest first, both parts in key order: %s',
    async (_name, stored, count, newest, older) => {
      await fill(stored);
      // With 5 stored and 2 asked for, the cursor starts at q5 and advances 1 to q4: q4 and up are
      // newest, the keys below are older. With 2 stored and 3 asked for it runs off the end, and
      // everything is newest.
      expect(await parts(count)).toEqual({ newest, older, order: ['newest', 'older'] });
    },
  );

  it('reads one snapshot: an add started meanwhile is in neither part, and in the next read', async () => {
    await fill(4);
    let added: Promise<number> | undefined;
    const older = await box('history').valuesFromEnd(2, () => {
      // Started but not awaited inside the callback: the read's transaction is still open, and the
      // add has to wait until it is done.
      added = box('history').add({ que: 'q5', ans: 'a5' });
    });
    expect(older.map((value) => value.que)).toEqual(['q1', 'q2']);
    await added;
    expect((await parts(2)).newest).toEqual(['q4', 'q5']);
  });

  it('skips values of another shape in either part', async () => {
    await fill(2);
    const raw = await openDB('orlavo-box-history', 1);
    await raw.add('entries', { question: 'old shape' });
    raw.close();
    await box('history').add({ que: 'q3', ans: 'a3' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The count is taken over stored values, before their shape is checked. The two highest keys
    // hold the odd value and q3, so only q3 is left as newest and q2 does not move up.
    expect(await parts(2)).toEqual({ newest: ['q3'], older: ['q1', 'q2'], order: ['newest', 'older'] });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([0, -1, 1.5])('refuses %s values from the end', async (count) => {
    // The method is async, so the RangeError arrives as a rejection and not as a throw.
    await expect(box('history').valuesFromEnd(count, () => {})).rejects.toThrow(RangeError);
  });
});
