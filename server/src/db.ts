import Database from 'better-sqlite3';
import path from 'node:path';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  headpath TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  role_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  alarm_sound INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS login_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  org_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  traffic REAL NOT NULL,
  gateway_offline_since INTEGER,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS project_staff (
  project_id INTEGER NOT NULL REFERENCES projects(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  PRIMARY KEY (project_id, user_id, type)
);
CREATE INDEX IF NOT EXISTS project_staff_user ON project_staff(user_id);

CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  sn TEXT NOT NULL UNIQUE,
  offline_since INTEGER,
  repair INTEGER NOT NULL DEFAULT 0,
  switch_on INTEGER NOT NULL DEFAULT 0,
  mode INTEGER NOT NULL DEFAULT 0,
  alarm INTEGER NOT NULL DEFAULT 0,
  installed_at INTEGER NOT NULL,
  changed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_project ON devices(project_id, kind);

CREATE TABLE IF NOT EXISTS device_ops (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  button INTEGER NOT NULL,
  mode INTEGER,
  at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS work_cases (
  id INTEGER PRIMARY KEY,
  sn TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  content TEXT NOT NULL,
  address TEXT NOT NULL,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  device_id INTEGER REFERENCES devices(id),
  publisher_id INTEGER NOT NULL REFERENCES users(id),
  assignee_id INTEGER REFERENCES users(id),
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX IF NOT EXISTS work_cases_assignee ON work_cases(assignee_id, status, created_at);
CREATE INDEX IF NOT EXISTS work_cases_publisher ON work_cases(publisher_id, created_at);
CREATE INDEX IF NOT EXISTS work_cases_status ON work_cases(status, created_at);

CREATE TABLE IF NOT EXISTS work_case_steps (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES work_cases(id),
  name TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  remark TEXT NOT NULL DEFAULT '',
  files TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS work_case_steps_case ON work_case_steps(case_id, id);

CREATE TABLE IF NOT EXISTS alarms (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  device_id INTEGER REFERENCES devices(id),
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  level INTEGER NOT NULL,
  alarm_time INTEGER NOT NULL,
  dedupe TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS alarms_time ON alarms(alarm_time);

-- A work order published from an alarm.
CREATE TABLE IF NOT EXISTS alarm_work_cases (
  case_id INTEGER PRIMARY KEY REFERENCES work_cases(id),
  alarm_id INTEGER NOT NULL REFERENCES alarms(id)
);
CREATE INDEX IF NOT EXISTS alarm_work_cases_alarm ON alarm_work_cases(alarm_id);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, status, created_at);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  remark TEXT NOT NULL,
  pics TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Uploaded pictures, so the ones no record comes to refer to can be removed.
CREATE TABLE IF NOT EXISTS uploads (
  ref TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_time ON uploads(created_at);

CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS patrol_lines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  inspector_id INTEGER NOT NULL REFERENCES users(id),
  weekdays TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patrol_points (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES patrol_lines(id),
  project_id INTEGER NOT NULL REFERENCES projects(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS patrol_items (
  id INTEGER PRIMARY KEY,
  point_id INTEGER NOT NULL REFERENCES patrol_points(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS patrol_months (month TEXT PRIMARY KEY);

CREATE TABLE IF NOT EXISTS patrol_tasks (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES patrol_lines(id),
  inspector_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  begin_at INTEGER,
  end_at INTEGER,
  finished_total INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  UNIQUE (line_id, day)
);
CREATE INDEX IF NOT EXISTS patrol_tasks_day ON patrol_tasks(inspector_id, day);

CREATE TABLE IF NOT EXISTS patrol_task_points (
  task_id INTEGER NOT NULL REFERENCES patrol_tasks(id),
  point_id INTEGER NOT NULL REFERENCES patrol_points(id),
  sort INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  pics TEXT NOT NULL DEFAULT '[]',
  finished_at INTEGER,
  PRIMARY KEY (task_id, point_id)
);

CREATE TABLE IF NOT EXISTS patrol_results (
  task_id INTEGER NOT NULL,
  point_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES patrol_items(id),
  type INTEGER NOT NULL,
  remark TEXT,
  PRIMARY KEY (task_id, point_id, item_id),
  FOREIGN KEY (task_id, point_id) REFERENCES patrol_task_points(task_id, point_id)
);

CREATE TABLE IF NOT EXISTS maint_months (month TEXT PRIMARY KEY);

CREATE TABLE IF NOT EXISTS maint_jobs (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  status INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX IF NOT EXISTS maint_jobs_day ON maint_jobs(day, project_id);
`;

export function openDatabase(dataDir: string): DB {
  const db = new Database(path.join(dataDir, 'lumaro.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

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
