/*
 * Opens the SQLite file in the data folder and hands out prepared statements from a cache keyed by
 * connection and exact SQL text.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

export type DB = Database.Database;

export function openDatabase(dataDir: string): DB {
  const db = new Database(path.join(dataDir, 'lumaro.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Weakly keyed, so the cache alone does not keep a discarded connection and its statements in
 * memory.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database. */
export function q(db: DB, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    cache.set(sql, st);
  }
  return st;
}
