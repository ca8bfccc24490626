import type { CategoryDoc } from '@orlavo/common';
import { useEffect, useState } from 'react';
import type { DocumentStore } from '#/platform/backend/types.ts';

/**
 * The live "category" collection for as long as the screen lives: null until
 * the first snapshot; a failing stream keeps what was shown (or nothing).
 */
export function useCategories(documents: DocumentStore): readonly CategoryDoc[] | null {
  const [snapshot, setSnapshot] = useState<readonly CategoryDoc[] | null>(null);
  useEffect(
    () =>
      documents.watchCategories(setSnapshot, (error) => {
        console.log('category query failed; a later snapshot fills the grid', error);
      }),
    [documents],
  );
  return snapshot;
}
