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

const isBusy = (err: unknown) => !!(err as { code?: string }).code?.startsWith('SQLITE_BUSY');

/**
 * Takes the folder's lock, or fails with `DataDirLocked` within about `waitMs`. Two processes starting
 * together may both be turned away by the other's attempt; each then lets go entirely and tries again
 * after a short random pause, so one of them wins.
 */
export async function lockDataDir(dataDir: string, waitMs = 500): Promise<DataDirLock> {
  const file = path.join(dataDir, 'server.lock');
  const deadline = Date.now() + waitMs;
  for (;;) {
    const db = new Database(file, { timeout: 0 });
    try {
      // In EXCLUSIVE mode the lock of the first write transaction is kept until the file is closed.
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder;');
      db.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid);
      db.exec('COMMIT');
      return { release: () => db.close() };
    } catch (err) {
      db.close();
      if (!isBusy(err)) throw err;
      if (Date.now() >= deadline) throw new DataDirLocked(dataDir);
      await new Promise((r) => setTimeout(r, 10 + Math.random() * 40));
    }
  }
}
