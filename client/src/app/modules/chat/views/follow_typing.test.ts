/*
 * Checks, without a page, the two pure decisions behind following a typed answer: where the list
 * should scroll, and which message, if any, is being typed.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '#/model/chat/chatMessages.ts';
import { followOffset } from './follow_typing.ts';
import { typingAnswerKey } from './message_list.tsx';

// A list showing y = 100…700 of the page at scroll offset 500; lines are 16 high, with 12 of room kept.
const view = { offset: 500, visibleTop: 100, visibleBottom: 700, margin: 12 };

// With the room kept, a line may span 112 to 688 without a scroll, both limits included. Below
// that, a bottom at 716 overshoots by 716 + 12 - 700 = 28, giving 528. Above it, a top at 90 lacks
// 100 - 78 = 22, giving 478; a top at -400 would give -12, which is raised to 0.
describe('followOffset', () => {
  it.each([
    { name: 'a line in view', lineTop: 300, lineBottom: 316, next: null },
    { name: 'a line just inside the room at the bottom', lineTop: 672, lineBottom: 688, next: null },
    { name: 'a new line below the view', lineTop: 700, lineBottom: 716, next: 528 },
    {
      name: 'a line far below (the list stood at its end of another answer)',
      lineTop: 1484,
      lineBottom: 1500,
      next: 1312,
    },
    {
      name: 'the first line above the view (the list went to the end of a tall bubble)',
      lineTop: -400,
      lineBottom: -384,
      next: 0,
    },
    { name: 'a line a little above the view', lineTop: 90, lineBottom: 106, next: 478 },
  ])('$name', ({ lineTop, lineBottom, next }) => {
    // `toBe` keeps null, meaning no scroll, apart from 0, which is a real target.
    expect(followOffset({ ...view, lineTop, lineBottom })).toBe(next);
  });
});

describe('typingAnswerKey', () => {
  const question = new ChatMessage({ kind: 'sender', text: 'q' });
  const fresh = new ChatMessage({ kind: 'receiver', text: 'a', isFresh: true });
  // A failure is text even in "Art", so it types out there while a picture does not.
  const freshFailure = new ChatMessage({
    kind: 'receiver',
    text: 'Something Went Wrong!',
    isFresh: true,
    failure: true,
  });
  it.each([
    { name: 'a fresh answer last', messages: [question, fresh], category: 'Coding', key: fresh.id },
    { name: 'a typed-out answer last', messages: [question, fresh.asTyped()], category: 'Coding', key: null },
    { name: 'a question last', messages: [fresh, question], category: 'Coding', key: null },
    {
      name: 'the waiting bubble last',
      messages: [question, new ChatMessage({ kind: 'loading' })],
      category: 'Coding',
      key: null,
    },
    { name: 'a fresh picture', messages: [question, fresh], category: 'Art', key: null },
    {
      name: 'a fresh failure text in "Art"',
      messages: [question, freshFailure],
      category: 'Art',
      key: freshFailure.id,
    },
    { name: 'nothing', messages: [], category: 'Coding', key: null },
  ])('$name', ({ messages, category, key }) => {
    expect(typingAnswerKey(messages, category)).toBe(key);
  });
});
