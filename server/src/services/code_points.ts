import { hasAtMostCodePoints } from '@orlavo/common';
import { z } from 'zod';

/** A string schema of at most `max` characters, counted in code points as everywhere else. */
export function textOfAtMost(max: number) {
  return z.string().refine((text) => hasAtMostCodePoints(text, max), {
    message: `longer than ${max} characters`,
  });
}
