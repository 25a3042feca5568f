import { get, post, type ApiResponse } from '../client';
import { legacy } from '../legacy';
import { ob_patrol_service } from '../services';
import type {
  DayMark,
  DayTasks,
  PointDetail,
  PatrolTaskDetail,
  TaskPointBody,
  MaintainJob,
  MaintainMonth,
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

export const patrolApi = {
  /** The month's plan, `date` "YYYY-MM". */
  searchPatrolScheduling: (month: string): Promise<ApiResponse<{ list?: DayMark[] } | null>> =>
    get({ url: patrolPaths.searchPatrolScheduling, params: { date: month } }),
  /** The tasks of a day, `date` "YYYY-MM-DD". */
  searchPatrolByEmployee: (date: string): Promise<ApiResponse<DayTasks | null>> =>
    get({ url: patrolPaths.searchPatrolByEmployee, params: { date } }),
  listByPatrolTask: (taskId: string | number): Promise<ApiResponse<PatrolTaskDetail | null>> =>
    get({ url: patrolPaths.listByPatrolTask, params: { patrolTaskId: taskId } }),
  selectPointById: (taskId: string | number, pointId: string | number): Promise<ApiResponse<PointDetail | null>> =>
    get({ url: patrolPaths.selectPointById, params: { taskId, pointId } }),
  /** One point's inspection; the backend takes a list, always of one entry here. */
  addTaskPoint: (body: TaskPointBody[]): Promise<ApiResponse<unknown>> => post({ url: patrolPaths.addTaskPoint, body }),
  getMaitainInfoByMonth: (
    themonth: string,
    woProject: string | undefined,
  ): Promise<ApiResponse<MaintainMonth | null>> =>
    post({ url: patrolPaths.getMaitainInfoByMonth, body: { themonth, woProject } }),
  getMaitainListToday: (theday: string, woProject: string | undefined): Promise<ApiResponse<MaintainJob[] | null>> =>
    post({ url: patrolPaths.getMaitainListToday, body: { theday, woProject } }),
};
