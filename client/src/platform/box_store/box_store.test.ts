import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { box, openBox } from './index.ts';

describe('the box "history"', () => {
  beforeEach(async () => {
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
    expect(await history.add({ que: 'r', ans: 'b' })).toBeGreaterThan(before);
  });

  it('skips stored values of another shape', async () => {
    await box('history').add({ que: 'ok', ans: 'fine' });
    const raw = await openDB('orlavo-box-history', 1);
    await raw.add('entries', { question: 'old shape' });
    await raw.add('entries', 'text');
    raw.close();
    expect(await box('history').values()).toEqual([{ que: 'ok', ans: 'fine' }]);
  });
});
