/**
 * The tables as the migrations make them, for the typed query builder. Integers (ids, millisecond
 * times, counts, flags) and reals come back as numbers on both stores; `Generated` columns may be left
 * out of an insert (a generated id or a default).
 */
import type { Generated } from 'kysely';
import type { Kind } from './devices';
import type { LiveType } from './events';

export interface MetaTable {
  key: string;
  value: string;
}

/**
 * An insert must give created_at and every text column but headpath. A user who has not touched
 * alarm_sound reads as 1.
 */
export interface UsersTable {
  id: Generated<number>;
  code: string;
  phone: string;
  name: string;
  headpath: Generated<string>;
  role: string;
  role_name: string;
  password_hash: string;
  alarm_sound: Generated<number>;
  created_at: number;
}

export interface TokensTable {
  hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/**
 * locked_until is not nullable: a key that was not locked still reads as a number, so compare it
 * with the time and do not test it for null.
 */
export interface LoginFailuresTable {
  key: string;
  count: number;
  first_at: number;
  locked_until: Generated<number>;
}

export interface ProjectsTable {
  id: Generated<number>;
  uuid: string;
  org_id: number;
  name: string;
  address: string;
  traffic: number;
  gateway_offline_since: number | null;
  lng: number;
  lat: number;
}

export interface ProjectStaffTable {
  project_id: number;
  user_id: number;
  type: number;
}

export interface DevicesTable {
  id: Generated<number>;
  project_id: number;
  kind: Kind;
  name: string;
  sn: string;
  offline_since: number | null;
  repair: Generated<number>;
  switch_on: Generated<number>;
  mode: Generated<number>;
  alarm: Generated<number>;
  installed_at: number;
  changed_at: number;
}

export interface DeviceOpsTable {
  id: Generated<number>;
  device_id: number;
  user_id: number;
  button: number;
  mode: number | null;
  at: number;
}

/**
 * publisher_id is required while assignee_id may be null, so a case can be stored with nobody
 * assigned. An inner join on assignee_id or device_id would drop such cases; use a left join to
 * keep them.
 */
export interface WorkCasesTable {
  id: Generated<number>;
  sn: string;
  status: number;
  content: string;
  address: string;
  project_id: number;
  device_id: number | null;
  publisher_id: number;
  assignee_id: number | null;
  /** A JSON list of picture references. */
  images: Generated<string>;
  created_at: number;
  updated_at: number;
  finished_at: number | null;
}

export interface WorkCaseStepsTable {
  id: Generated<number>;
  case_id: number;
  name: string;
  user_id: number;
  remark: Generated<string>;
  files: Generated<string>;
  created_at: number;
}

export interface AlarmsTable {
  id: Generated<number>;
  project_id: number;
  device_id: number | null;
  type: number;
  content: string;
  level: number;
  alarm_time: number;
  dedupe: string;
}

export interface AlarmWorkCasesTable {
  case_id: number;
  alarm_id: number;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  title: string;
  content: string;
  status: Generated<number>;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  remark: string;
  /**
   * Has no default, unlike work_cases.images: feedback sent without pictures still needs a string
   * here.
   */
  pics: string;
  created_at: number;
}

export interface UploadsTable {
  ref: string;
  bytes: number;
  created_at: number;
}

/**
 * A phone's token leads to its holder. After a sign-out the same token can pass to another user,
 * so user_id is not fixed for a token.
 */
export interface PushDevicesTable {
  token: string;
  user_id: number;
  device_type: number;
  status: number;
  updated_at: number;
}

export interface PatrolLinesTable {
  id: Generated<number>;
  name: string;
  inspector_id: number;
  weekdays: string;
}

export interface PatrolPointsTable {
  id: Generated<number>;
  line_id: number;
  project_id: number;
  name: string;
  sort: number;
}

export interface PatrolItemsTable {
  id: Generated<number>;
  point_id: number;
  name: string;
  type: number;
  sort: number;
}

export interface MonthsTable {
  month: string;
}

/**
 * inspector_id stands here as well as on the line, so a task can keep its inspector when the line
 * is given another. An insert must set total, while finished_total may be left out.
 */
export interface PatrolTasksTable {
  id: Generated<number>;
  line_id: number;
  inspector_id: number;
  day: string;
  status: number;
  created_at: number;
  begin_at: number | null;
  end_at: number | null;
  finished_total: Generated<number>;
  total: number;
}

export interface PatrolTaskPointsTable {
  task_id: number;
  point_id: number;
  sort: number;
  status: Generated<number>;
  remark: Generated<string>;
  pics: Generated<string>;
  finished_at: number | null;
}

/**
 * A result is placed by task, point and item together. It carries its own type, so reading it does
 * not depend on the item's row.
 */
export interface PatrolResultsTable {
  task_id: number;
  point_id: number;
  item_id: number;
  type: number;
  remark: string | null;
}

export interface MaintJobsTable {
  id: Generated<number>;
  project_id: number;
  day: string;
  name: string;
  status: number;
  done_at: number | null;
}

export interface UploadSlotsTable {
  id: string;
  address: string;
  started_at: number;
  owner: Generated<string>;
}

export interface UploadQuotaTable {
  address: string;
  since: number;
  bytes: number;
}

/**
 * answer may be null while fingerprint, status and claimed_at may not, so a key can be stored
 * without an answer. Check for null before using it.
 */
export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  fingerprint: string;
  answer: string | null;
  status: number;
  created_at: number;
  claimed_at: number;
}

export interface ClientErrorsTable {
  id: Generated<number>;
  report_id: string;
  user_id: number | null;
  address: string;
  kind: string;
  name: string;
  message: string;
  stack: string;
  page: string;
  app_version: string;
  platform: string;
  /**
   * Text, whereas received_at is a number: the two cannot be compared or sorted together without
   * parsing this one first.
   */
  occurred_at: string;
  received_at: number;
}

export interface ClientErrorQuotaTable {
  key: string;
  since: number;
  count: number;
}

export interface ServerProcessesTable {
  id: string;
  host: string;
  pid: number;
  port: number;
  beat_at: number;
}

/**
 * The commas at both ends of users let one id be found as text: ",2," is in ",1,2," but not in
 * ",1,12,", where a bare "2" would match both. Keep them when writing a row.
 */
export interface EventsTable {
  id: Generated<number>;
  created_at: number;
  type: LiveType;
  /** The ids of the users told, as ",1,2,". */
  users: string;
  data: string;
}

export interface EventTicketsTable {
  hash: string;
  user_id: number;
  token_hash: string;
  expires_at: number;
}

/**
 * Each key must be the exact SQL table name, since Kysely writes it into the query. These types
 * are gone at run time, so a name that differs from the migrations still compiles and fails only
 * when a query runs.
 */
export interface Database {
  meta: MetaTable;
  users: UsersTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  projects: ProjectsTable;
  project_staff: ProjectStaffTable;
  devices: DevicesTable;
  device_ops: DeviceOpsTable;
  work_cases: WorkCasesTable;
  work_case_steps: WorkCaseStepsTable;
  alarms: AlarmsTable;
  alarm_work_cases: AlarmWorkCasesTable;
  messages: MessagesTable;
  feedback: FeedbackTable;
  uploads: UploadsTable;
  push_devices: PushDevicesTable;
  patrol_lines: PatrolLinesTable;
  patrol_points: PatrolPointsTable;
  patrol_items: PatrolItemsTable;
  patrol_months: MonthsTable;
  patrol_tasks: PatrolTasksTable;
  patrol_task_points: PatrolTaskPointsTable;
  patrol_results: PatrolResultsTable;
  /**
   * Same row shape as patrol_months but a separate table: a month present in one says nothing
   * about the other.
   */
  maint_months: MonthsTable;
  maint_jobs: MaintJobsTable;
  upload_slots: UploadSlotsTable;
  upload_quota: UploadQuotaTable;
  idempotency_keys: IdempotencyKeysTable;
  client_errors: ClientErrorsTable;
  client_error_quota: ClientErrorQuotaTable;
  server_processes: ServerProcessesTable;
  events: EventsTable;
  event_tickets: EventTicketsTable;
}
