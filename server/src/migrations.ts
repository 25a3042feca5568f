/**
 * The schema, made only by these versioned changes, in order: never edit one that has shipped, add the
 * next. The same change runs on both stores; the few types they spell differently (64-bit integers,
 * doubles, generated ids) come from `types`.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { StoreKind } from './store';

/**
 * The shape of addColumn's third argument: it gets the column's builder and returns it with
 * constraints added.
 */
type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The column types as each store writes them: times are milliseconds, so integers are 64-bit. */
function types(kind: StoreKind) {
  // The `as const` below keeps each name a literal type, which addColumn needs to accept it as a
  // column type.
  const pg = kind === 'pg';
  return {
    int: pg ? ('bigint' as const) : ('integer' as const),
    real: pg ? ('double precision' as const) : ('real' as const),
    /** A generated id: SQLite's row id, an identity column on PostgreSQL. */
    id: ((c) => (pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.primaryKey())) as Column,
  };
}

/**
 * For columns whose only constraint is this one; those with a default, key or reference write
 * their own callback.
 */
const notNull: Column = (c) => c.notNull();

/** A table made only when missing: a data folder made before migrations already holds those of 0001. */
function table(db: Kysely<any>, name: string): CreateTableBuilder<string, never> {
  // A table that exists is left exactly as it is, even if its columns differ, so a later column
  // needs an ALTER TABLE in a new change.
  return db.schema.createTable(name).ifNotExists();
}

/**
 * Runs the statement itself, unlike `table`, which returns a builder the caller has to execute.
 */
function index(db: Kysely<any>, name: string, on: string, columns: string[]) {
  return db.schema.createIndex(name).ifNotExists().on(on).columns(columns).execute();
}

/**
 * Statements run one after another in dependency order: PostgreSQL refuses a foreign key to a
 * table that does not exist yet, so `users` and `projects` come before the tables that refer to
 * them.
 */
async function schema(db: Kysely<any>, kind: StoreKind): Promise<void> {
  const { int, real, id } = types(kind);
  await table(db, 'meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute();

  // `code` and `phone` are each unique on their own, so either one finds at most one user.
  await table(db, 'users')
    .addColumn('id', int, id)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', notNull)
    .addColumn('headpath', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role', 'text', notNull)
    .addColumn('role_name', 'text', notNull)
    .addColumn('password_hash', 'text', notNull)
    .addColumn('alarm_sound', int, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', int, notNull)
    .execute();

  // Keyed by the hash, so finding a token by its hash needs no further index. The reference has no
  // cascade: where foreign keys are enforced, a user's tokens must go before the user.
  await table(db, 'tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('created_at', int, notNull)
    .addColumn('expires_at', int, notNull)
    .execute();
  // Finds a user's tokens, which the primary key on `hash` cannot do without a scan.
  await index(db, 'tokens_user', 'tokens', ['user_id']);

  // One row per key, so repeated failures update a count instead of adding rows. A row starts with
  // `locked_until` 0, which as a time in milliseconds lies far in the past.
  await table(db, 'login_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', int, notNull)
    .addColumn('first_at', int, notNull)
    .addColumn('locked_until', int, (c) => c.notNull().defaultTo(0))
    .execute();

  // `gateway_offline_since` is the one column an insert may leave null; the id is generated and
  // the others must be given.
  await table(db, 'projects')
    .addColumn('id', int, id)
    .addColumn('uuid', 'text', (c) => c.notNull().unique())
    .addColumn('org_id', int, notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('address', 'text', notNull)
    .addColumn('traffic', real, notNull)
    .addColumn('gateway_offline_since', int)
    .addColumn('lng', real, notNull)
    .addColumn('lat', real, notNull)
    .execute();

  // `type` is part of the key, so a user may hold several types in one project: (7, 3, 1) and (7,
  // 3, 2) both fit, a second (7, 3, 1) is refused.
  await table(db, 'project_staff')
    .addColumn('project_id', int, (c) => c.notNull().references('projects.id'))
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('type', int, notNull)
    .addPrimaryKeyConstraint('project_staff_pkey', ['project_id', 'user_id', 'type'])
    .execute();
  // The primary key starts with `project_id`, so looking up by user alone needs its own index.
  await index(db, 'project_staff_user', 'project_staff', ['user_id']);

  // `sn` is unique over all projects, not within one. `offline_since` may be null, while the state
  // columns start at 0 when an insert leaves them out.
  await table(db, 'devices')
    .addColumn('id', int, id)
    .addColumn('project_id', int, (c) => c.notNull().references('projects.id'))
    .addColumn('kind', int, notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('offline_since', int)
    .addColumn('repair', int, (c) => c.notNull().defaultTo(0))
    .addColumn('switch_on', int, (c) => c.notNull().defaultTo(0))
    .addColumn('mode', int, (c) => c.notNull().defaultTo(0))
    .addColumn('alarm', int, (c) => c.notNull().defaultTo(0))
    .addColumn('installed_at', int, notNull)
    .addColumn('changed_at', int, notNull)
    .execute();
  // Serves a search by project alone as well as by project and kind, because `project_id` comes
  // first.
  await index(db, 'devices_project', 'devices', ['project_id', 'kind']);

  // Each operation is a row of its own, as nothing but the id is unique. `button` is required,
  // `mode` may be null.
  await table(db, 'device_ops')
    .addColumn('id', int, id)
    .addColumn('device_id', int, (c) => c.notNull().references('devices.id'))
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('button', int, notNull)
    .addColumn('mode', int)
    .addColumn('at', int, notNull)
    .execute();

  // `device_id` and `assignee_id` may be null, and a null reference is not checked, so a case can
  // exist without a device or an assignee. `images` is a list written as JSON text, empty by
  // default.
  await table(db, 'work_cases')
    .addColumn('id', int, id)
    .addColumn('sn', 'text', (c) => c.notNull().unique())
    .addColumn('status', int, notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('address', 'text', notNull)
    .addColumn('project_id', int, (c) => c.notNull().references('projects.id'))
    .addColumn('device_id', int, (c) => c.references('devices.id'))
    .addColumn('publisher_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('assignee_id', int, (c) => c.references('users.id'))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', int, notNull)
    .addColumn('updated_at', int, notNull)
    .addColumn('finished_at', int)
    .execute();
  // The columns compared for equality come first and the time last, so one assignee's cases of one
  // status are read already in time order.
  await index(db, 'work_cases_assignee', 'work_cases', ['assignee_id', 'status', 'created_at']);
  // Has no status column: filtering a publisher's cases by status means checking each of that
  // publisher's rows.
  await index(db, 'work_cases_publisher', 'work_cases', ['publisher_id', 'created_at']);
  // For cases of one status whoever holds them, which the two indexes above cannot narrow since
  // they start with a user.
  await index(db, 'work_cases_status', 'work_cases', ['status', 'created_at']);

  // A step always belongs to a case and a user, so where foreign keys are enforced the case must
  // be inserted before its first step.
  await table(db, 'work_case_steps')
    .addColumn('id', int, id)
    .addColumn('case_id', int, (c) => c.notNull().references('work_cases.id'))
    .addColumn('name', 'text', notNull)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('files', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', int, notNull)
    .execute();
  // With the id second, the steps of one case come out in id order without a sort.
  await index(db, 'work_case_steps_case', 'work_case_steps', ['case_id', 'id']);

  // `dedupe` is unique, so the store itself refuses an alarm written twice under the same text,
  // even when two processes try at once.
  await table(db, 'alarms')
    .addColumn('id', int, id)
    .addColumn('project_id', int, (c) => c.notNull().references('projects.id'))
    .addColumn('device_id', int, (c) => c.references('devices.id'))
    .addColumn('type', int, notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('level', int, notNull)
    .addColumn('alarm_time', int, notNull)
    .addColumn('dedupe', 'text', (c) => c.notNull().unique())
    .execute();
  // Serves time ranges over all projects; a filter by project is applied to the rows found.
  await index(db, 'alarms_time', 'alarms', ['alarm_time']);

  // A work order published from an alarm.
  await table(db, 'alarm_work_cases')
    .addColumn('case_id', int, (c) => c.primaryKey().references('work_cases.id'))
    .addColumn('alarm_id', int, (c) => c.notNull().references('alarms.id'))
    .execute();
  // With `case_id` as the key a case comes from at most one alarm, but one alarm may have several
  // cases; this index finds them.
  await index(db, 'alarm_work_cases_alarm', 'alarm_work_cases', ['alarm_id']);

  // `kind` is plain text without a check, so the set of kinds is held only by the MessageKind type
  // in messages.ts. Rows start with status 0, the value `notify` also writes.
  await table(db, 'messages')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', notNull)
    .addColumn('title', 'text', notNull)
    .addColumn('content', 'text', notNull)
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', int, notNull)
    .execute();
  // Counts or lists one user's messages of one status in time order; without a status, the order
  // by time has to be sorted.
  await index(db, 'messages_user', 'messages', ['user_id', 'status', 'created_at']);

  // `pics` has no default, unlike `images` of the work cases, so an insert must give it even when
  // there are no pictures.
  await table(db, 'feedback')
    .addColumn('id', int, id)
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('remark', 'text', notNull)
    .addColumn('pics', 'text', notNull)
    .addColumn('created_at', int, notNull)
    .execute();

  // Uploaded pictures, so the ones no record comes to refer to can be removed.
  await table(db, 'uploads')
    .addColumn('ref', 'text', (c) => c.primaryKey())
    .addColumn('bytes', int, notNull)
    .addColumn('created_at', int, notNull)
    .execute();
  // Finds uploads by age, so a cleanup need not read the whole table.
  await index(db, 'uploads_time', 'uploads', ['created_at']);

  // The token is the key, so it belongs to one user at a time: signing in as another user has to
  // replace the row's user, not add a row. One user may have several tokens.
  await table(db, 'push_devices')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('device_type', int, notNull)
    .addColumn('status', int, notNull)
    .addColumn('updated_at', int, notNull)
    .execute();

  // `inspector_id` is the line's current inspector; tasks keep their own copy of the column.
  await table(db, 'patrol_lines')
    .addColumn('id', int, id)
    .addColumn('name', 'text', notNull)
    .addColumn('inspector_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('weekdays', 'text', notNull)
    .execute();

  // `sort` is not unique within a line, so points with equal values have no fixed order unless a
  // query adds one, such as the id.
  await table(db, 'patrol_points')
    .addColumn('id', int, id)
    .addColumn('line_id', int, (c) => c.notNull().references('patrol_lines.id'))
    .addColumn('project_id', int, (c) => c.notNull().references('projects.id'))
    .addColumn('name', 'text', notNull)
    .addColumn('sort', int, notNull)
    .execute();

  // Items hang on a point, not on a task, so an edited item is seen by past tasks that refer to it
  // too.
  await table(db, 'patrol_items')
    .addColumn('id', int, id)
    .addColumn('point_id', int, (c) => c.notNull().references('patrol_points.id'))
    .addColumn('name', 'text', notNull)
    .addColumn('type', int, notNull)
    .addColumn('sort', int, notNull)
    .execute();

  // The month is the whole row, so its presence is all that is recorded, and a second insert of
  // the same month is refused.
  await table(db, 'patrol_months')
    .addColumn('month', 'text', (c) => c.primaryKey())
    .execute();

  await table(db, 'patrol_tasks')
    .addColumn('id', int, id)
    .addColumn('line_id', int, (c) => c.notNull().references('patrol_lines.id'))
    .addColumn('inspector_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', notNull)
    .addColumn('status', int, notNull)
    .addColumn('created_at', int, notNull)
    .addColumn('begin_at', int)
    .addColumn('end_at', int)
    .addColumn('finished_total', int, (c) => c.notNull().defaultTo(0))
    .addColumn('total', int, notNull)
    .addUniqueConstraint('patrol_tasks_line_id_day_key', ['line_id', 'day'])
    .execute();
  // Despite its name it starts with `inspector_id`, so it serves one inspector's days and not a
  // search by day alone.
  await index(db, 'patrol_tasks_day', 'patrol_tasks', ['inspector_id', 'day']);

  // A point appears at most once in a task. Its progress is kept here rather than on the point, so
  // the same point can be finished in one task and open in another.
  await table(db, 'patrol_task_points')
    .addColumn('task_id', int, (c) => c.notNull().references('patrol_tasks.id'))
    .addColumn('point_id', int, (c) => c.notNull().references('patrol_points.id'))
    .addColumn('sort', int, notNull)
    .addColumn('status', int, (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('finished_at', int)
    .addPrimaryKeyConstraint('patrol_task_points_pkey', ['task_id', 'point_id'])
    .execute();

  // The pair of task and point must exist in `patrol_task_points`: a result (9, 2, 5) needs the
  // row (9, 2) there first. The key allows one result per item, so answering again must update or
  // replace it.
  await table(db, 'patrol_results')
    .addColumn('task_id', int, notNull)
    .addColumn('point_id', int, notNull)
    .addColumn('item_id', int, (c) => c.notNull().references('patrol_items.id'))
    .addColumn('type', int, notNull)
    .addColumn('remark', 'text')
    .addPrimaryKeyConstraint('patrol_results_pkey', ['task_id', 'point_id', 'item_id'])
    .addForeignKeyConstraint('patrol_results_task_id_point_id_fkey', ['task_id', 'point_id'], 'patrol_task_points', [
      'task_id',
      'point_id',
    ])
    .execute();

  // Works as `patrol_months` does, with a separate table so that the two kinds of month are
  // recorded independently.
  await table(db, 'maint_months')
    .addColumn('month', 'text', (c) => c.primaryKey())
    .execute();

  // Nothing but the id is unique, so a project may have several jobs on one day, and inserting the
  // same plan twice would double it.
  await table(db, 'maint_jobs')
    .addColumn('id', int, id)
    .addColumn('project_id', int, (c) => c.notNull().references('projects.id'))
    .addColumn('day', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('status', int, notNull)
    .addColumn('done_at', int)
    .execute();
  // Begins with the day, the reverse of the patrol index: it serves a day over all projects or
  // within one.
  await index(db, 'maint_jobs_day', 'maint_jobs', ['day', 'project_id']);
}

/**
 * The names are the order: Kysely's migrator sorts them alphabetically and records those applied,
 * so the numbers keep their leading zeros and a name that has run must stay. There is no `down`,
 * so changes go forward only.
 */
export function migrations(kind: StoreKind): Record<string, Migration> {
  // Column types are worked out once for `kind` and shared by the changes below; 0001 works out
  // its own.
  const { int, id } = types(kind);
  return {
    '0001_schema': { up: (db) => schema(db, kind) },
    // Upload counts shared by processes on one database: uploads being received and bytes per hour.
    '0002_upload_gate': {
      // `id` is text and not generated, so the process that takes a slot must supply a unique one.
      // An address may hold several slots.
      async up(db) {
        await table(db, 'upload_slots')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('address', 'text', notNull)
          .addColumn('started_at', int, notNull)
          .execute();
        // One row per address: `since` marks when the counted period began and `bytes` is the
        // total within it.
        await table(db, 'upload_quota')
          .addColumn('address', 'text', (c) => c.primaryKey())
          .addColumn('since', int, notNull)
          .addColumn('bytes', int, notNull)
          .execute();
      },
    },
    // Answers of retry-safe writes by user and key (see idempotency.ts).
    '0003_idempotency': {
      // The key includes the user, so two users may send the same `idem_key` without meeting.
      // `answer` may be null, which lets a row be claimed before its answer exists; of two
      // simultaneous inserts only one succeeds.
      async up(db) {
        await table(db, 'idempotency_keys')
          .addColumn('user_id', int, notNull)
          .addColumn('idem_key', 'text', notNull)
          .addColumn('fingerprint', 'text', notNull)
          .addColumn('answer', 'text')
          .addColumn('status', int, notNull)
          .addColumn('created_at', int, notNull)
          .addColumn('claimed_at', int, notNull)
          .addPrimaryKeyConstraint('idempotency_keys_pkey', ['user_id', 'idem_key'])
          .execute();
        // Lets old keys be found by age; the primary key only helps when the user is known.
        await index(db, 'idempotency_keys_time', 'idempotency_keys', ['created_at']);
      },
    },
    // Error reports the phones send, and their hourly counts per user and per address.
    '0004_client_errors': {
      // `report_id` is unique, so a report sent again cannot be stored twice. `user_id` may be
      // null and refers to no table, so a report needs no known user. `occurred_at` is text,
      // `received_at` milliseconds.
      async up(db) {
        await table(db, 'client_errors')
          .addColumn('id', int, id)
          .addColumn('report_id', 'text', (c) => c.notNull().unique())
          .addColumn('user_id', int)
          .addColumn('address', 'text', notNull)
          .addColumn('kind', 'text', notNull)
          .addColumn('name', 'text', notNull)
          .addColumn('message', 'text', notNull)
          .addColumn('stack', 'text', notNull)
          .addColumn('page', 'text', notNull)
          .addColumn('app_version', 'text', notNull)
          .addColumn('platform', 'text', notNull)
          .addColumn('occurred_at', 'text', notNull)
          .addColumn('received_at', int, notNull)
          .execute();
        await index(db, 'client_errors_received', 'client_errors', ['received_at']);
        // Users and addresses share the one `key` column, so the writer must form keys that cannot
        // coincide.
        await table(db, 'client_error_quota')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('since', int, notNull)
          .addColumn('count', int, notNull)
          .execute();
      },
    },
    // The processes alive (by their beats) and the uploads each is receiving, so a gone one's are freed.
    '0005_process_beats': {
      // `beat_at` is required, so a process counts as having beaten once from the moment it is
      // registered.
      async up(db) {
        await table(db, 'server_processes')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('host', 'text', notNull)
          .addColumn('pid', int, notNull)
          .addColumn('port', int, notNull)
          .addColumn('beat_at', int, notNull)
          .execute();
        // 0002 already made this table, so the column is added to it. The default is needed
        // because SQLite refuses a new NOT NULL column without one, as does PostgreSQL when rows
        // exist. Unlike the creations, this step fails if repeated.
        await db.schema
          .alterTable('upload_slots')
          .addColumn('owner', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      },
    },
    // The live channel: what was told to whom, kept for a short while so a stream that dropped can
    // resume, and the single-use tickets by which a browser's EventSource signs in.
    '0006_events': {
      // The generated id gives events an order a reader can resume from. `users` is text and not a
      // reference, since one event can be addressed to a list of users.
      async up(db) {
        await table(db, 'events')
          .addColumn('id', int, id)
          .addColumn('created_at', int, notNull)
          .addColumn('type', 'text', notNull)
          .addColumn('users', 'text', notNull)
          .addColumn('data', 'text', notNull)
          .execute();
        await index(db, 'events_time', 'events', ['created_at']);
        // Only a hash of the ticket is stored, and it is the key, so redeeming one is a lookup by
        // hash. `token_hash` ties the ticket to a login token, though no foreign key enforces it.
        await table(db, 'event_tickets')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', int, notNull)
          .addColumn('token_hash', 'text', notNull)
          .addColumn('expires_at', int, notNull)
          .execute();
      },
    },
  };
}
