/**
 * One server process per data folder. The lock is an exclusive lock on a small SQLite file in the
 * folder, held by the operating system for as long as the process keeps it open: it ends with the
 * process however that ends (kill -9 included), so a crash never leaves a stale lock behind.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

export class DataDirLocked extends Error {
  readonly code = 'DATA_DIR_LOCKED';
  constructor(readonly dataDir: string) {
    super(`数据目录 ${dataDir} 已被另一个服务进程使用；同一数据目录只能由一个进程打开（多进程请使用 PostgreSQL）`);
  }
}

export interface DataDirLock {
  release(): void;
}

export function lockDataDir(dataDir: string): DataDirLock {
  const db = new Database(path.join(dataDir, 'server.lock'));
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('journal_mode = DELETE');
    db.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, which EXCLUSIVE mode keeps until the file is closed.
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;');
    db.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw new DataDirLocked(dataDir);
    throw err;
  }
  return { release: () => db.close() };
}
