/**
 * The process-wide box store: boxes are opened once at start-up and taken by
 * name afterwards, without waiting.
 */
import type { Box } from './types.ts';
import { openIndexedDbBox } from './web.ts';

export type { Box } from './types.ts';

/** One entry of the box "history": a question and its answer text (absent when the source held none). */
export interface HistoryEntry {
  que: string;
  ans?: string | undefined;
}

export const HISTORY_BOX = 'history';

function readHistoryEntry(stored: unknown): HistoryEntry | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { que, ans } = stored as { que?: unknown; ans?: unknown };
  if (typeof que !== 'string') return null;
  if (ans !== undefined && ans !== null && typeof ans !== 'string') return null;
  return typeof ans === 'string' ? { que, ans } : { que };
}

interface BoxTypes {
  history: HistoryEntry;
}

type BoxName = keyof BoxTypes;

const readers: { [name in BoxName]: (stored: unknown) => BoxTypes[name] | null } = {
  history: readHistoryEntry,
};

const open = new Map<BoxName, Box<unknown>>();
const opening = new Map<BoxName, Promise<Box<unknown>>>();

/** Opens the box `name` once per process; later calls answer the same box. */
export function openBox<N extends BoxName>(name: N): Promise<Box<BoxTypes[N]>> {
  let pending = opening.get(name);
  if (!pending) {
    pending = openIndexedDbBox(name, readers[name]).then((box) => {
      open.set(name, box);
      return box;
    });
    pending.catch((error: unknown) => {
      opening.delete(name);
      console.error(`box "${name}" could not be opened`, error);
    });
    opening.set(name, pending);
  }
  return pending as Promise<Box<BoxTypes[N]>>;
}

/** The box `name`, which start-up has opened. */
export function box<N extends BoxName>(name: N): Box<BoxTypes[N]> {
  const found = open.get(name);
  if (!found) throw new Error(`box "${name}" is not open: start-up opens it before the first screen`);
  return found as Box<BoxTypes[N]>;
}
