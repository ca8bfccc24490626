// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fontFileFor } from './preload_fonts.ts';

/**
 * The .br entry shares its whole beginning with a real face, so only a pattern anchored at .woff2
 * tells them apart.
 */
const BUILD = [
  'assets/index-B1pw2FvO.js',
  'assets/montserrat-latin-ext-wght-normal-Qw3r_t-1.woff2',
  'assets/montserrat-latin-wght-normal-l_AIctKy.woff2',
  'assets/montserrat-latin-wght-normal-l_AIctKy.woff2.br',
];

describe('finding a face to preload in the build', () => {
  it.each([
    ['montserrat-latin-wght-normal', 'assets/montserrat-latin-wght-normal-l_AIctKy.woff2'],
    // A longer name that merely contains the one asked for is another face.
    ['montserrat-latin-ext-wght-normal', 'assets/montserrat-latin-ext-wght-normal-Qw3r_t-1.woff2'],
    ['latin-wght-normal', undefined],
    ['montserrat-latin', undefined],
    ['montserrat-latin-700-normal', undefined],
  ])('%s → %s', (name, file) => {
    // "latin-wght-normal" fails because a name must start the path or follow a slash;
    // "montserrat-latin" because more than eight characters stand between it and the extension.
    expect(fontFileFor(BUILD, name)).toBe(file);
  });
});
