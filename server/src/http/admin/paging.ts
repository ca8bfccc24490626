import { ADMIN_PAGE_SIZE } from '@orlavo/common';
import { z } from 'zod';

/** `?offset=` of a console list, and its search text where it has one. */
export const PageQuery = z.object({
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
  q: z.string().max(500).default(''),
});

export const PAGE = ADMIN_PAGE_SIZE;

/**
 * The route pattern of a console path builder: `routeOf(ADMIN_API.task, 'id', 'taskId')` is
 * "/api/admin/categories/:id/tasks/:taskId" (the builders encode ":", so it cannot be passed in).
 */
export function routeOf<N extends string[]>(path: (...parts: N) => string, ...names: N): string {
  let url = path(...(names.map((name) => `__${name}__`) as N));
  for (const name of names) url = url.replace(`__${name}__`, `:${name}`);
  return url;
}
