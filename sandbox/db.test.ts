// The database file holds the password hashes and the vault: only its owner may read it.
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';

/**
 * statSync also reports the file type in the high bits, so a private file reads 0o100600; masking
 * with 0o777 leaves 0o600 to compare.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-modes-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * POSIX mode bits mean little on Windows, where privateFile returns before it changes them.
 */
const onPosix = process.platform === 'win32' ? it.skip : it;

describe('a new database', () => {
  onPosix('lives in a folder of mode 0700, it and its -wal and -shm files of mode 0600', () => {
    const folder = join(dir, '.sandbox');
    const file = join(folder, 'gateway.sqlite');
    const db = openDatabase(file);
    try {
      db.prepare(`INSERT INTO meta (key, value) VALUES ('x', 'y')`).run();
      // Checked while the connection is open, because SQLite removes the -wal and -shm files when
      // the last connection closes.
      for (const path of [file, `${file}-wal`, `${file}-shm`]) {
        expect(existsSync(path)).toBe(true);
        // The path is compared along with the mode so that a failure names the file.
        expect([path, mode(path)]).toEqual([path, 0o600]);
      }
      expect(mode(folder)).toBe(0o700);
    } finally {
      db.close();
    }
  });

  onPosix('from an earlier version left readable to everyone is made private', () => {
    const file = join(dir, 'gateway.sqlite');
    writeFileSync(file, '');
    chmodSync(file, 0o644);
    openDatabase(file).close();
    expect(mode(file)).toBe(0o600);
  });

  // mkdirSync applies its mode only to folders it creates, so an existing 0755 folder stays as it
  // was.
  onPosix('leaves the mode of a folder it did not make', () => {
    chmodSync(dir, 0o755);
    openDatabase(join(dir, 'gateway.sqlite')).close();
    expect(mode(dir)).toBe(0o755);
  });
});
