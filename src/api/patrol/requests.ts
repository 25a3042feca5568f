/*
 * Declares the patrol and maintenance calls to the backend, each joining a method, a path, a reply
 * shape and a function that turns the caller's arguments into query parameters or a body. The
 * shapes come first and are built up from smaller ones, so a change to a nested shape reaches each
 * operation that uses it. The field names here are the backend's own and must match the types the
 * pages read.
 */
import { legacy } from '../legacy';
import { operation } from '../operation';
import { json, list, num, numOrText, record, recordWith, text, type Shape } from '../reply';
import { ob_patrol_service } from '../services';
import type {
  DayMark,
  DayTasks,
  MaintainJob,
  MaintainMonth,
  PatrolTask,
  PatrolTaskDetail,
  PatrolTaskPoint,
  PointDetail,
  TaskPointBody,
} from './types';

const patrolPath = ob_patrol_service.v1_m_ob_patrol;

const dayMark: Shape<DayMark> = record({ schedulingTime: text, taskStatus: num });

/**
 * The names in the last argument are those the type declares as required. Ids may be numbers or
 * text, and both give the same storage key once written into it.
 */
const patrolTask: Shape<PatrolTask> = recordWith(
  {
    id: numOrText,
    taskStatus: num,
    lineName: text,
    employeeName: text,
    patrolPointFinishedTotal: num,
    patrolPointTotal: num,
  },
  ['id'],
);

const dayTasks: Shape<DayTasks> = record({
  finishWeek: num,
  unFinishWeek: num,
  list: list(record({ list: list(patrolTask) })),
});

/**
 * `code` is read as text because `PointStatusCode` holds '0' and '1' as strings, unlike the
 * numeric status of a point's form. `hasOfflineData` is absent since `withOfflineFlags` adds it on
 * the phone.
 */
const taskPoint: Shape<PatrolTaskPoint> = recordWith(
  { patrolPointId: numOrText, patrolPointName: text, patrolStatusDict: record({ code: text }) },
  ['patrolPointId'],
);

const taskDetail: Shape<PatrolTaskDetail> = record({
  patrolStatus: num,
  createTime: text,
  employeeName: text,
  patrolPointFinishedTotal: num,
  patrolPointTotal: num,
  beginTime: text,
  endTime: text,
  patrolTaskPointDtoList: list(taskPoint),
});

/**
 * The form code compares `status` and `type` strictly with numbers, so both are read as `num`.
 */
const pointDetail: Shape<PointDetail> = record({
  status: num,
  itemInfos: list(recordWith({ id: numOrText, name: text, type: num, remark: text }, ['id'])),
  remark: text,
  picList: list(text),
});

const maintainMonth: Shape<MaintainMonth> = record({
  done: num,
  undo: num,
  // Written by hand because the keys are data and not fixed field names. Entries whose count is
  // not a number are dropped: { a: 2, b: '3' } becomes { a: 2 }. Null, an array or a plain value
  // gives undefined.
  daysinfo: (v) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const out: Record<string, number> = {};
    for (const [day, count] of Object.entries(v)) if (typeof count === 'number') out[day] = count;
    return out;
  },
});

const maintainJob: Shape<MaintainJob> = record({ woName: text, woStatusname: text, status: num });

export const patrolApi = {
  /** The month's plan, `date` "YYYY-MM". */
  searchPatrolScheduling: operation({
    method: 'GET',
    path: patrolPath('searchPatrolScheduling'),
    reply: record({ list: list(dayMark) }),
    params: (month: string) => ({ date: month }),
  }),
  /** The tasks of a day, `date` "YYYY-MM-DD". */
  searchPatrolByEmployee: operation({
    method: 'GET',
    path: patrolPath('searchPatrolByEmployee'),
    reply: dayTasks,
    params: (date: string) => ({ date }),
  }),
  listByPatrolTask: operation({
    method: 'GET',
    path: patrolPath('listByPatrolTask'),
    reply: taskDetail,
    // The id travels as `patrolTaskId` here but as `taskId` in `selectPointById`, so the two
    // parameter builders can't be swapped.
    params: (taskId: string | number) => ({ patrolTaskId: taskId }),
  }),
  selectPointById: operation({
    method: 'GET',
    path: patrolPath('selectPointById'),
    reply: pointDetail,
    params: (taskId: string | number, pointId: string | number) => ({ taskId, pointId }),
  }),
  /** One point's inspection; the backend takes a list, always of one entry here. */
  addTaskPoint: operation({
    method: 'POST',
    path: patrolPath('addTaskPoint'),
    reply: json,
    // Passed on unchanged; `taskPointBody` already wraps the single point in a list.
    body: (body: TaskPointBody[]) => body,
    key: 'action',
  }),
  getMaitainInfoByMonth: operation({
    method: 'POST',
    path: legacy.appoperate.maitain_getMaitainInfoByMonth,
    reply: maintainMonth,
    body: (themonth: string, woProject: string | undefined) => ({ themonth, woProject }),
  }),
  getMaitainListToday: operation({
    method: 'POST',
    path: legacy.appoperate.maitain_getMaitainListToday,
    reply: list(maintainJob),
    body: (theday: string, woProject: string | undefined) => ({ theday, woProject }),
  }),
};
