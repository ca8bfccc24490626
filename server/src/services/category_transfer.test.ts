/*
 * Runs the category import, export and maintenance functions against each available store engine,
 * so that the engines are held to the same behaviour. Every test gets its own store from the
 * engine's fixture and cleans it up afterwards. The first group starts from an empty import state
 * and checks the round trip and the refusals; the second loads the sample before each test and
 * then edits it. Results are read back through the services, not from the tables.
 */
import type { CategoryExport } from '@orlavo/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type EngineFixture, STORE_ENGINES } from '../../test/store_engines.ts';
import { addCategory, addTask, listTasks, removeTask } from './categories.ts';
import { CategoryInputError } from './category_rules.ts';
import { exportCategories, importCategories } from './category_transfer.ts';

/**
 * Ids and task titles are deliberately out of alphabetical order: categories must come back sorted
 * by id, tasks as listed here. One category has no tasks, and one name holds quotes and an
 * ampersand.
 */
const SAMPLE: CategoryExport = [
  {
    id: 'Zoology',
    category_name: 'Animals',
    category_icon: 'https://example.test/z.png',
    tasks: ['b', 'a', 'c'],
  },
  { id: 'Art', category_name: 'Art', category_icon: '/icons/art.svg', tasks: [] },
  {
    id: 'Cooking',
    category_name: 'Cooking "&" baking',
    category_icon: '/icons/cooking.svg',
    tasks: ['Soup'],
  },
];

for (const engine of STORE_ENGINES.filter((candidate) => candidate.unavailable === null)) {
  describe(`category export and import (${engine.name})`, () => {
    let temp: EngineFixture;
    beforeEach(async () => {
      temp = await engine.create();
    });
    afterEach(() => temp.cleanup());

    it('round-trips: ids kept, categories by id, tasks in file order', async () => {
      // A category that is not in the sample shows that an import replaces what was there instead
      // of merging with it.
      await addCategory(temp.store, { id: 'Old', name: 'Old', icon: '/icons/art.svg' });
      await addTask(temp.store, 'Old', 'gone after the import');
      expect(await importCategories(temp.store, SAMPLE)).toEqual({ categories: 3, tasks: 4 });
      const exported = await exportCategories(temp.store);
      // The copy matters: sort works in place and would reorder the sample for the other tests.
      // Expected order: Art, Cooking, Zoology.
      expect(exported).toEqual([...SAMPLE].sort((a, b) => (a.id < b.id ? -1 : 1)));
      expect((await listTasks(temp.store, 'Zoology')).map((task) => task.task_title)).toEqual([
        'b',
        'a',
        'c',
      ]);

      // A second store proves that the export alone is enough to rebuild the data; the trip
      // through JSON text stands in for a file.
      const again = await engine.create();
      try {
        await importCategories(again.store, JSON.parse(JSON.stringify(exported)));
        expect(await exportCategories(again.store)).toEqual(exported);
      } finally {
        await again.cleanup();
      }
    });

    // Some rows break the form itself, others the category rules or the ban on repeated ids. All
    // must surface as CategoryInputError.
    it.each([
      { name: 'not a list', value: { id: 'Art' } },
      { name: 'a missing field', value: [{ id: 'Art', category_name: 'Art', tasks: [] }] },
      {
        name: 'a numeric task',
        value: [{ id: 'Art', category_name: 'Art', category_icon: '/a.svg', tasks: [1] }],
      },
      { name: 'an empty id', value: [{ id: '', category_name: 'Art', category_icon: '/a.svg', tasks: [] }] },
      {
        name: 'an id with a slash',
        value: [{ id: 'a/b', category_name: 'Art', category_icon: '/a.svg', tasks: [] }],
      },
      {
        name: 'a repeated id',
        value: [
          { id: 'Art', category_name: 'Art', category_icon: '/a.svg', tasks: [] },
          { id: 'Art', category_name: 'Art 2', category_icon: '/a.svg', tasks: [] },
        ],
      },
      {
        name: 'a script address',
        value: [{ id: 'Art', category_name: 'Art', category_icon: 'javascript:alert(1)', tasks: [] }],
      },
      {
        name: 'an empty name',
        value: [{ id: 'Art', category_name: ' ', category_icon: '/a.svg', tasks: [] }],
      },
      {
        name: 'a task with a line break',
        value: [{ id: 'Art', category_name: 'Art', category_icon: '/a.svg', tasks: ['a\nb'] }],
      },
    ])('refuses $name and changes nothing', async ({ value }) => {
      // Without existing data, an import that emptied the store before failing would go unnoticed.
      await importCategories(temp.store, SAMPLE);
      const before = await exportCategories(temp.store);
      await expect(importCategories(temp.store, value)).rejects.toThrow(CategoryInputError);
      expect(await exportCategories(temp.store)).toEqual(before);
    });
  });

  describe(`category maintenance (${engine.name})`, () => {
    let temp: EngineFixture;
    beforeEach(async () => {
      temp = await engine.create();
      await importCategories(temp.store, SAMPLE);
    });
    afterEach(() => temp.cleanup());

    it('removes a task by its number or its id', async () => {
      const [first, second] = await listTasks(temp.store, 'Zoology');
      // No task has the id "2", so it is read as a place in the list and picks index 1, the title
      // "a".
      expect((await removeTask(temp.store, 'Zoology', '2')).id).toBe(second?.id);
      expect((await removeTask(temp.store, 'Zoology', first?.id ?? '')).task_title).toBe('b');
      expect((await listTasks(temp.store, 'Zoology')).map((task) => task.task_title)).toEqual(['c']);
      // Only "c" is left, so place 5 finds nothing and the error repeats the reference.
      await expect(removeTask(temp.store, 'Zoology', '5')).rejects.toThrow(/no task "5"/);
    });

    it('appends tasks after the last one', async () => {
      await addTask(temp.store, 'Zoology', 'd');
      expect((await listTasks(temp.store, 'Zoology')).map((task) => task.task_title)).toEqual([
        'b',
        'a',
        'c',
        'd',
      ]);
    });

    // The rows are functions because the table is built while tests are collected, before
    // beforeEach has set the store. The address starting with "//" is not accepted as a local
    // path, and without a scheme it does not parse as a URL either.
    it.each([
      () => addCategory(temp.store, { id: 'Art', name: 'Again', icon: '/icons/art.svg' }),
      () => addTask(temp.store, 'Nowhere', 'x'),
      () => listTasks(temp.store, 'Nowhere'),
      () => addCategory(temp.store, { id: 'New', name: 'New', icon: 'ftp://example.test/x.png' }),
      () => addCategory(temp.store, { id: 'New', name: 'New', icon: '//evil.test/x.png' }),
      () => addCategory(temp.store, { id: ' New', name: 'New', icon: '/x.svg' }),
    ])('refuses a mistaken request %#', async (attempt) => {
      await expect(attempt()).rejects.toThrow(CategoryInputError);
    });
  });
}
