/** The admin command's input and output held in memory, for tests. */
import type { AdminIo } from '../src/admin/commands.ts';

export interface Captured extends AdminIo {
  stdout: string[];
  stderr: string[];
  files: Record<string, string>;
}

/** Output kept in lists; `files` are what the command may read. */
export function captured(files: Record<string, string> = {}): Captured {
  const io: Captured = {
    stdout: [],
    stderr: [],
    files,
    out: (text) => io.stdout.push(text),
    err: (text) => io.stderr.push(text),
    readFile: (path) => {
      const text = io.files[path];
      if (text === undefined) throw new Error(`ENOENT: no such file, open '${path}'`);
      return text;
    },
  };
  return io;
}
