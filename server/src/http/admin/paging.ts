import { ADMIN_PAGE_SIZE } from '@orlavo/common';
import { z } from 'zod';

/** `?offset=` of a console list, and its search text where it has one. */
export const PageQuery = z.object({
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
  q: z.string().max(500).default(''),
});

export const PAGE = ADMIN_PAGE_SIZE;
