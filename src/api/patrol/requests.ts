import { get, post } from '../client';
import { writeHeaders } from '../idempotency';
import { legacy } from '../legacy';
import { checkReply, json, list, num, numOrText, record, recordWith, text, type Reply, type Shape } from '../reply';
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

const patrolPath = (operation: string) => ob_patrol_service.v1_m_ob_patrol(operation);

export const patrolPaths = {
  searchPatrolScheduling: patrolPath('searchPatrolScheduling'),
  searchPatrolByEmployee: patrolPath('searchPatrolByEmployee'),
  listByPatrolTask: patrolPath('listByPatrolTask'),
  selectPointById: patrolPath('selectPointById'),
  addTaskPoint: patrolPath('addTaskPoint'),
  getMaitainInfoByMonth: legacy.appoperate.maitain_getMaitainInfoByMonth,
  getMaitainListToday: legacy.appoperate.maitain_getMaitainListToday,
} as const;

const dayMark: Shape<DayMark> = record({ schedulingTime: text, taskStatus: num });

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

const pointDetail: Shape<PointDetail> = record({
  status: num,
  itemInfos: list(recordWith({ id: numOrText, name: text, type: num, remark: text }, ['id'])),
  remark: text,
  picList: list(text),
});

const maintainMonth: Shape<MaintainMonth> = record({
  done: num,
  undo: num,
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
  searchPatrolScheduling: async (month: string): Promise<Reply<{ list?: DayMark[] }>> =>
    checkReply(
      await get({ url: patrolPaths.searchPatrolScheduling, params: { date: month } }),
      record({ list: list(dayMark) }),
      patrolPaths.searchPatrolScheduling,
    ),
  /** The tasks of a day, `date` "YYYY-MM-DD". */
  searchPatrolByEmployee: async (date: string): Promise<Reply<DayTasks>> =>
    checkReply(
      await get({ url: patrolPaths.searchPatrolByEmployee, params: { date } }),
      dayTasks,
      patrolPaths.searchPatrolByEmployee,
    ),
  listByPatrolTask: async (taskId: string | number): Promise<Reply<PatrolTaskDetail>> =>
    checkReply(
      await get({ url: patrolPaths.listByPatrolTask, params: { patrolTaskId: taskId } }),
      taskDetail,
      patrolPaths.listByPatrolTask,
    ),
  selectPointById: async (taskId: string | number, pointId: string | number): Promise<Reply<PointDetail>> =>
    checkReply(
      await get({ url: patrolPaths.selectPointById, params: { taskId, pointId } }),
      pointDetail,
      patrolPaths.selectPointById,
    ),
  /** One point's inspection; the backend takes a list, always of one entry here. */
  addTaskPoint: async (body: TaskPointBody[], key?: string): Promise<Reply<unknown>> =>
    checkReply(
      await post({ url: patrolPaths.addTaskPoint, body, headers: writeHeaders(key) }),
      json,
      patrolPaths.addTaskPoint,
    ),
  getMaitainInfoByMonth: async (themonth: string, woProject: string | undefined): Promise<Reply<MaintainMonth>> =>
    checkReply(
      await post({ url: patrolPaths.getMaitainInfoByMonth, body: { themonth, woProject } }),
      maintainMonth,
      patrolPaths.getMaitainInfoByMonth,
    ),
  getMaitainListToday: async (theday: string, woProject: string | undefined): Promise<Reply<MaintainJob[]>> =>
    checkReply(
      await post({ url: patrolPaths.getMaitainListToday, body: { theday, woProject } }),
      list(maintainJob),
      patrolPaths.getMaitainListToday,
    ),
};
