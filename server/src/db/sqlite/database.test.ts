/*
 * Checks on real temporary folders that openDatabase sets tight file modes, both for a new
 * database and for an existing one with a looser mode.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the database files', () => {
  let parent = '';
  afterEach(() => rmSync(parent, { recursive: true, force: true }));

  it('are created for the server user only: folder 0700, database and journal files 0600', () => {
    parent = mkdtempSync(join(tmpdir(), 'orlavo-modes-'));
    // mkdtemp makes the folder 0700, so it is loosened to show that the nested folder gets its
    // mode from openDatabase.
    chmodSync(parent, 0o755);
    const dir = join(parent, 'data', 'nested');
    const db = openDatabase(dir);
    try {
      // A write makes sure the -wal and -shm files exist before their modes are read.
      db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run('probe', 'x');
      expect(modeOf(dir)).toBe(0o700);
      for (const file of ['orlavo.sqlite', 'orlavo.sqlite-wal', 'orlavo.sqlite-shm']) {
        expect(modeOf(join(dir, file)), file).toBe(0o600);
      }
    } finally {
      db.close();
    }
  });

  it('are taken back from other users when an older server left the database readable', () => {
    parent = mkdtempSync(join(tmpdir(), 'orlavo-modes-'));
    openDatabase(parent).close();
    // Loosened while closed, so the second open has to tighten it.
    chmodSync(join(parent, 'orlavo.sqlite'), 0o644);
    const db = openDatabase(parent);
    try {
      db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run('probe', 'x');
      for (const file of ['orlavo.sqlite', 'orlavo.sqlite-wal', 'orlavo.sqlite-shm']) {
        expect(modeOf(join(parent, file)), file).toBe(0o600);
      }
    } finally {
      db.close();
    }
  });
});
