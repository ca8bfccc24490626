/**
 * What makes two crash reports one fault: the message and the top frames of the stack. Line and column
 * numbers stay, content hashes in bundle names do not (a new build of the same code is the same fault).
 */
import { createHash } from 'node:crypto';

/** Frames of the stack that take part in the signature. */
const TOP_FRAMES = 3;

function frames(stack: string | null): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || line.includes('@'))
    .slice(0, TOP_FRAMES)
    .map((line) => line.replace(/-[A-Za-z0-9_]{8,}\.js/g, '.js'));
}

/** A short hex digest naming the group a report falls in. */
export function crashSignature(message: string, stack: string | null): string {
  const text = [message.split('\n', 1)[0] ?? '', ...frames(stack)].join('\n');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}
