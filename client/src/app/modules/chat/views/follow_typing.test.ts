import { describe, expect, it } from 'vitest';
import { followOffset } from './follow_typing.ts';

// A list showing y = 100…700 of the page at scroll offset 500; lines are 16 high, with 12 of room kept.
const view = { offset: 500, visibleTop: 100, visibleBottom: 700, margin: 12 };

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
    expect(followOffset({ ...view, lineTop, lineBottom })).toBe(next);
  });
});
