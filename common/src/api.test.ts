/*
 * Runs one table of request and reply bodies through the zod schemas of the HTTP contract and
 * checks whether each body is taken or refused. A row carries its own name, schema, body and
 * expected outcome, and the single parameterised test at the end turns each row into a test of its
 * own. The rows build their bodies by spreading small valid samples and changing one member, with
 * helpers that produce text of an exact length. Limits are written out as numbers here, not read
 * from the schemas, so moving a bound there means moving its rows here too. Rows share no state
 * that a test changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CategoryExport,
  CrashReportBody,
  FeedbackBody,
  GoogleBody,
  QueAddBody,
  QueLookupBody,
  RemoteConfigValues,
  ResetBody,
  SessionReply,
  SignInBody,
  SignUpBody,
  UserSetBody,
} from './api.ts';

/**
 * The one method the table needs, so that schemas of different shapes fit in the same array. The
 * parameter is `unknown` because many rows pass a body that the schema's own type would not allow.
 * `safeParse` reports a refusal as `success: false` where `parse` would throw, so both outcomes
 * can be compared the same way.
 */
interface Schema {
  safeParse(value: unknown): { success: boolean };
}

/**
 * Plain ASCII, so the repeat count is exactly the `length` that zod's `max` compares. `address`
 * relies on this too: its suffix takes 13 characters, so `address(320)` is 307 times "x" plus the
 * suffix. It needs a length of at least 13, since `repeat` throws on a negative count.
 */
const text = (length: number) => 'x'.repeat(length);
/** An address of exactly `length` characters. */
const address = (length: number) => `${text(length - '@example.test'.length)}@example.test`;

/**
 * Holds just the required members of a sign-up or sign-in; `deviceKey` is optional and left out.
 * Rows override a member by naming it after the spread, where the later value wins. Passed whole
 * to `ResetBody` it must be refused, because that strict schema knows no `password`.
 */
const account = { email: 'a@example.test', password: 'secret-1' };
/**
 * The two required members only, so a row that adds `stack` or `details` tests that member's limit
 * and nothing else.
 */
const crash = { message: 'TypeError: x', fatal: true };
/**
 * The banners are empty because the schema asks only for strings there, without a minimum length.
 * The proxy figures are optional, so this sample also shows that a configuration without them is
 * taken.
 */
const config = { update: false, adMobBanner: '', adMobBanner_IOS: '' };

// Each schema with the longest and the shortest of what it takes, and the first of what it refuses.
const cases: [string, Schema, unknown, boolean][] = [
  ['a sign-up', SignUpBody, account, true],
  ['the longest address', SignUpBody, { ...account, email: address(320) }, true],
  ['an address a character too long', SignUpBody, { ...account, email: address(321) }, false],
  [
    'the longest address with blanks around it',
    SignUpBody,
    { ...account, email: ` ${address(320)}\t` },
    true,
  ],
  ['the longest password', SignUpBody, { ...account, password: text(1024) }, true],
  ['a password a character too long', SignUpBody, { ...account, password: text(1025) }, false],
  ['a sign-up without a password', SignUpBody, { email: account.email }, false],
  ['a sign-up with a member more', SignUpBody, { ...account, returnSecureToken: true }, false],
  ['a number for a password', SignUpBody, { ...account, password: 123456 }, false],
  ['a sign-in', SignInBody, account, true],
  ['a sign-in with a member more', SignInBody, { ...account, name: 'Emma' }, false],
  ['a sign-in with a password a character too long', SignInBody, { ...account, password: text(1025) }, false],
  ['a reset', ResetBody, { email: account.email }, true],
  ['a reset with a password', ResetBody, account, false],
  ['a Google token', GoogleBody, { idToken: 't' }, true],
  ['an empty Google token', GoogleBody, { idToken: '' }, false],
  ['the longest Google token', GoogleBody, { idToken: text(8192) }, true],
  ['a Google token a character too long', GoogleBody, { idToken: text(8193) }, false],
  ['a lookup', QueLookupBody, { question: 'Why?' }, true],
  ['a lookup of a number', QueLookupBody, { question: 42 }, false],
  ['a lookup with a member more', QueLookupBody, { question: 'Why?', limit: 100 }, false],
  ['the longest logged answer', QueAddBody, { question: 'Why?', answer: text(100_000) }, true],
  ['a logged answer a character too long', QueAddBody, { question: 'Why?', answer: text(100_001) }, false],
  ['a log without its answer', QueAddBody, { question: 'Why?' }, false],
  ['a log naming its user', QueAddBody, { question: 'Why?', answer: 'A', user_id: 'u' }, false],
  ['a user document without an address', UserSetBody, { email: null }, true],
  ['a user document with the longest address', UserSetBody, { email: address(320) }, true],
  ['a user document with too long an address', UserSetBody, { email: address(321) }, false],
  ['a user document without its member', UserSetBody, {}, false],
  ['the lowest rating', FeedbackBody, { feedback_txt: '', rating: 1 }, true],
  ['the highest rating', FeedbackBody, { feedback_txt: '', rating: 5 }, true],
  ['a half star', FeedbackBody, { feedback_txt: '', rating: 3.5 }, true],
  ['a rating below one', FeedbackBody, { feedback_txt: '', rating: 0.5 }, false],
  ['a rating above five', FeedbackBody, { feedback_txt: '', rating: 5.5 }, false],
  ['a rating as text', FeedbackBody, { feedback_txt: '', rating: '5' }, false],
  ['the longest feedback', FeedbackBody, { feedback_txt: text(10_000), rating: 4 }, true],
  ['feedback a character too long', FeedbackBody, { feedback_txt: text(10_001), rating: 4 }, false],
  ['feedback with a member more', FeedbackBody, { feedback_txt: '', rating: 4, email: 'a@b.c' }, false],
  ['a crash report', CrashReportBody, crash, true],
  ['a crash report without "fatal"', CrashReportBody, { message: 'm' }, false],
  ['a crash message at the limit', CrashReportBody, { ...crash, message: text(4000) }, true],
  ['a crash message over the limit', CrashReportBody, { ...crash, message: text(4001) }, false],
  ['the longest stack', CrashReportBody, { ...crash, stack: text(32_000) }, true],
  ['a stack over the limit', CrashReportBody, { ...crash, stack: text(32_001) }, false],
  ['fifty details', CrashReportBody, { ...crash, details: Array(50).fill('d') }, true],
  ['fifty-one details', CrashReportBody, { ...crash, details: Array(51).fill('d') }, false],
  ['a detail over the limit', CrashReportBody, { ...crash, details: [text(4001)] }, false],
  ['a crash report with a member more', CrashReportBody, { ...crash, user: 'u' }, false],
  ['the configuration', RemoteConfigValues, config, true],
  [
    'the configuration with the proxy figures',
    RemoteConfigValues,
    { ...config, proxyTimeoutMs: 60_000, promptMaxChars: 4000 },
    true,
  ],
  ['a proxy timeout of zero', RemoteConfigValues, { ...config, proxyTimeoutMs: 0 }, false],
  ['a fractional prompt length', RemoteConfigValues, { ...config, promptMaxChars: 10.5 }, false],
  ['the configuration without the iOS banner', RemoteConfigValues, { update: true, adMobBanner: '' }, false],
  [
    'a session',
    SessionReply,
    { token: 't', expiresAt: '2027-01-01T00:00:00Z', user: { id: 'u', email: null } },
    true,
  ],
  ['a session without its user', SessionReply, { token: 't', expiresAt: '2027-01-01T00:00:00Z' }, false],
  [
    'an export',
    CategoryExport,
    [{ id: 'Art', category_name: 'Art', category_icon: '/a.svg', tasks: ['t'] }],
    true,
  ],
  [
    'an export with an empty id',
    CategoryExport,
    [{ id: '', category_name: '', category_icon: '', tasks: [] }],
    false,
  ],
];

describe('the shared schemas', () => {
  // The verdict word goes first because the two `%s` of the title take the first two values in
  // order, giving "accepts a sign-up" or "refuses a reset with a password". `as const` keeps each
  // row a tuple, so that `schema` and `body` keep their own types in the callback.
  it.each(
    cases.map(
      ([name, schema, body, accepted]) => [accepted ? 'accepts' : 'refuses', name, schema, body] as const,
    ),
  )('%s %s', (verdict, _name, schema, body) => {
    // For the address of 321 characters, `success` is false and `'refuses' === 'accepts'` is
    // false, so the test passes. Only the outcome is compared, not which rule refused the body, so
    // a refused row should break a single rule: with two faults it would still pass after one of
    // the rules was lost. The parsed value is not looked at either: the row with blanks around a
    // 320-character address shows that its 322 characters are taken, not what text comes out.
    expect(schema.safeParse(body).success).toBe(verdict === 'accepts');
  });
});
