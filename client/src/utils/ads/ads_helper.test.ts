/*
 * The fake configuration echoes the key it is asked for, so each result shows which key was read,
 * if any.
 */
import { describe, expect, it } from 'vitest';
import { adMobBannerFor } from './ads_helper.ts';

const config = { getString: (key: string) => `unit-of-${key}` };

describe('ad unit identifier', () => {
  it.each([
    ['android', 'unit-of-adMobBanner'],
    ['ios', 'unit-of-adMobBanner_IOS'],
    ['web', ''],
  ] as const)('on %s is %j', (os, expected) => {
    expect(adMobBannerFor(os, config)).toBe(expected);
  });
});
