/*
 * Checks that the themes are shared objects with the expected colours, that the mode outranks the
 * device's preference, and how packed colour numbers turn into CSS text.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, themeFor } from './app_theme.ts';
import { AppColors, css, withOpacity } from './colors.ts';

describe('AppTheme', () => {
  it('makes each theme once', () => {
    // `toBe` compares identity, so this fails if the getter builds a new theme on each read.
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark).toBe(AppTheme.dark);
  });

  it('has a white light theme and a black dark theme without ripples', () => {
    expect(AppTheme.light.scaffoldBackgroundColor).toBe(AppColors.white);
    expect(AppTheme.dark.scaffoldBackgroundColor).toBe(AppColors.black);
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(theme.highlightColor).toBe(AppColors.transparent);
      expect(theme.splashColor).toBe(AppColors.transparent);
      expect(theme.appBar.elevation).toBe(0);
      expect(theme.bottomNavigationBar.selectedItemColor).toBe(AppColors.redAccent);
    }
  });

  it('shows the light theme in light mode even when the device prefers dark', () => {
    expect(themeFor('light', true)).toBe(AppTheme.light);
    expect(themeFor('system', true)).toBe(AppTheme.dark);
  });
});

describe('colours', () => {
  // The top byte is the alpha, followed by red, green and blue: 0xff20b9fc has 0x20 = 32, 0xb9 =
  // 185 and 0xfc = 252. Full alpha gives `rgb(...)`, anything less `rgba(...)`, including zero.
  it.each([
    { color: 0xff20b9fc, text: 'rgb(32, 185, 252)' },
    { color: withOpacity(0xfffd6b22, 0.4), text: 'rgba(253, 107, 34, 0.4)' },
    { color: withOpacity(0xff066ab2, 0.8), text: 'rgba(6, 106, 178, 0.8)' },
    { color: 0x00000000, text: 'rgba(0, 0, 0, 0)' },
  ])('$text', ({ color, text }) => {
    expect(css(color)).toBe(text);
  });
});
