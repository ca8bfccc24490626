import type { CategoryExport } from '@orlavo/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TempDatabase, tempDatabase } from '../../test/temp_database.ts';
import { addCategory, addTask, listTasks, removeTask } from './categories.ts';
import { CategoryInputError } from './category_rules.ts';
import { exportCategories, importCategories } from './category_transfer.ts';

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

describe('category export and import', () => {
  let temp: TempDatabase;
  beforeEach(() => {
    temp = tempDatabase();
  });
  afterEach(() => temp.cleanup());

  it('round-trips: ids kept, categories by id, tasks in file order', () => {
    addCategory(temp.db, { id: 'Old', name: 'Old', icon: '/icons/art.svg' });
    addTask(temp.db, 'Old', 'gone after the import');
    expect(importCategories(temp.db, SAMPLE)).toEqual({ categories: 3, tasks: 4 });
    const exported = exportCategories(temp.db);
    expect(exported).toEqual([...SAMPLE].sort((a, b) => (a.id < b.id ? -1 : 1)));
    expect(listTasks(temp.db, 'Zoology').map((task) => task.task_title)).toEqual(['b', 'a', 'c']);

    const again = tempDatabase();
    try {
      importCategories(again.db, JSON.parse(JSON.stringify(exported)));
      expect(exportCategories(again.db)).toEqual(exported);
    } finally {
      again.cleanup();
    }
  });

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
    { name: 'an empty name', value: [{ id: 'Art', category_name: ' ', category_icon: '/a.svg', tasks: [] }] },
    {
      name: 'a task with a line break',
      value: [{ id: 'Art', category_name: 'Art', category_icon: '/a.svg', tasks: ['a\nb'] }],
    },
  ])('refuses $name and changes nothing', ({ value }) => {
    importCategories(temp.db, SAMPLE);
    const before = exportCategories(temp.db);
    expect(() => importCategories(temp.db, value)).toThrow(CategoryInputError);
    expect(exportCategories(temp.db)).toEqual(before);
  });
});

describe('category maintenance', () => {
  let temp: TempDatabase;
  beforeEach(() => {
    temp = tempDatabase();
    importCategories(temp.db, SAMPLE);
  });
  afterEach(() => temp.cleanup());

  it('removes a task by its number or its id', () => {
    const [first, second] = listTasks(temp.db, 'Zoology');
    expect(removeTask(temp.db, 'Zoology', '2').id).toBe(second?.id);
    expect(removeTask(temp.db, 'Zoology', first?.id ?? '').task_title).toBe('b');
    expect(listTasks(temp.db, 'Zoology').map((task) => task.task_title)).toEqual(['c']);
    expect(() => removeTask(temp.db, 'Zoology', '5')).toThrow(/no task "5"/);
  });

  it('appends tasks after the last one', () => {
    addTask(temp.db, 'Zoology', 'd');
    expect(listTasks(temp.db, 'Zoology').map((task) => task.task_title)).toEqual(['b', 'a', 'c', 'd']);
  });

  it.each([
    () => addCategory(temp.db, { id: 'Art', name: 'Again', icon: '/icons/art.svg' }),
    () => addTask(temp.db, 'Nowhere', 'x'),
    () => listTasks(temp.db, 'Nowhere'),
    () => addCategory(temp.db, { id: 'New', name: 'New', icon: 'ftp://example.test/x.png' }),
    () => addCategory(temp.db, { id: 'New', name: 'New', icon: '//evil.test/x.png' }),
    () => addCategory(temp.db, { id: ' New', name: 'New', icon: '/x.svg' }),
  ])('refuses a mistaken request %#', (attempt) => {
    expect(attempt).toThrow(CategoryInputError);
  });
});
