/*
 * Runs each reply check and the shared schema it stands in for over the same values, and requires
 * the same verdict and, on success, the same data. The table states no expected results: the
 * shared schema's answer is the expectation. A schema changed without its check is therefore
 * caught only if a listed value tells the two apart, so a new field needs new values in the table.
 */
import {
  AccountUser,
  CategorySnapshot,
  QueDoc,
  RemoteConfigValues,
  SessionReply,
  TaskSnapshot,
} from '@orlavo/common';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  AccountUserCheck,
  CategorySnapshotCheck,
  CreatedCheck,
  QueDocCheck,
  QueDocsCheck,
  RemoteConfigCheck,
  type ReplySchema,
  SessionReplyCheck,
  TaskSnapshotCheck,
} from './replies.ts';

/**
 * Bases that the cases spread and then override, so that `{ ...session, token: 5 }` differs from
 * the full session in one field only.
 */
const user = { id: 'u1', email: 'a@example.com' };
const session = { token: 't', expiresAt: '2030-01-01T00:00:00.000Z', user };
const que = { id: 'q1', question: 'why?', answer: 'because' };

// Each check against the shared schema it stands in for, on values that fit and values that nearly fit.
const cases: [string, ReplySchema<unknown>, { safeParse(value: unknown): unknown }, unknown[]][] = [
  [
    'an account',
    AccountUserCheck,
    AccountUser,
    [user, { id: 'u1', email: null }, { id: 'u1' }, { email: 'x' }, 'u1'],
  ],
  [
    'a session',
    SessionReplyCheck,
    SessionReply,
    [
      session,
      { ...session, user: { id: 'u1', email: null } },
      { ...session, deviceKey: 'k'.repeat(43) },
      { ...session, deviceKey: 43 },
      { ...session, extra: 1, user: { ...user, more: true } },
      { ...session, user: { id: 'u1' } },
      { ...session, token: 5 },
      { token: 't', user },
      { ...session, user: null },
      null,
      [],
      'session',
    ],
  ],
  ['a cache entry', QueDocCheck, QueDoc, [que, { ...que, at: 1 }, { ...que, answer: null }, { id: 'q1' }]],
  ['a cache lookup', QueDocsCheck, z.array(QueDoc), [[], [que, que], [que, { ...que, id: 2 }], que, null]],
  [
    'a created document',
    CreatedCheck,
    z.object({ id: z.string() }),
    [{ id: 'f1' }, { id: 'f1', x: 1 }, {}, { id: 1 }],
  ],
  [
    'a category snapshot',
    CategorySnapshotCheck,
    CategorySnapshot,
    [
      [],
      [{ id: 'Art', category_name: 'Art', category_icon: '/icons/art.svg' }],
      [{ id: 'Art' }, { id: 'Coding', category_name: 'Coding' }],
      [{ id: 'Art', category_name: undefined }],
      [{ id: 'Art', category_name: 7 }],
      [{ id: 'Art', category_icon: null }],
      [{ category_name: 'Art' }],
      { id: 'Art' },
    ],
  ],
  [
    'a task snapshot',
    TaskSnapshotCheck,
    TaskSnapshot,
    [[], [{ id: 't1', task_title: 'Write' }, { id: 't2' }], [{ id: 't1', task_title: false }], [{ id: 3 }]],
  ],
  [
    'the remote configuration',
    RemoteConfigCheck,
    RemoteConfigValues,
    [
      { update: false, adMobBanner: 'a', adMobBanner_IOS: 'i' },
      { update: true, adMobBanner: '', adMobBanner_IOS: '', open_ai_key: 'never read' },
      { update: 'true', adMobBanner: 'a', adMobBanner_IOS: 'i' },
      { update: false, adMobBanner: 'a' },
      { update: false, adMobBanner: '', adMobBanner_IOS: '', proxyTimeoutMs: 60_000, promptMaxChars: 4000 },
      { update: false, adMobBanner: '', adMobBanner_IOS: '', proxyTimeoutMs: '60000' },
      { update: false, adMobBanner: '', adMobBanner_IOS: '', promptMaxChars: 0 },
      { update: false, adMobBanner: '', adMobBanner_IOS: '', promptMaxChars: 2.5 },
    ],
  ],
];

describe('the checks of server replies', () => {
  it.each(cases)(
    'accept %s exactly when the shared schema does, and keep what it keeps',
    (_name, check, schema, values) => {
      for (const value of values) {
        const ours = check.safeParse(value);
        // The table types the schema's safeParse as returning unknown, hence the cast.
        const theirs = schema.safeParse(value) as { success: boolean; data?: unknown };
        // The value goes in as the failure message, since one test loops over many. Members that
        // are undefined do not show in that text.
        expect(ours.success, JSON.stringify(value)).toBe(theirs.success);
        // Strict equality tells a member set to undefined from an absent one, which matters for
        // the `category_name: undefined` value. It also catches extra members: if one side kept
        // `at` from `{ ...que, at: 1 }` and the other dropped it, this would fail.
        if (ours.success) expect(ours.data, JSON.stringify(value)).toStrictEqual(theirs.data);
      }
    },
  );
});
