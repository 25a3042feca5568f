/** A day of the month's patrol plan: its date and how its tasks stand. */
export interface DayMark {
  schedulingTime?: string;
  taskStatus?: number;
  [field: string]: unknown;
}

export interface PatrolTask {
  id: number | string;
  taskStatus?: number;
  lineName?: string;
  employeeName?: string;
  patrolPointFinishedTotal?: number;
  patrolPointTotal?: number;
  [field: string]: unknown;
}

/** A day's tasks: only the first group's list is shown. */
export interface DayTasks {
  finishWeek?: number;
  unFinishWeek?: number;
  list?: { list?: PatrolTask[]; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** `code` of a point's `patrolStatusDict`. */
export const PointStatusCode = { unfinish: '0', finish: '1' } as const;

export interface PatrolTaskPoint {
  patrolPointId: number | string;
  patrolPointName?: string;
  patrolStatusDict?: { code?: string; [field: string]: unknown };
  /** Added on the phone: a form of this point is saved in the store. */
  hasOfflineData?: boolean;
  [field: string]: unknown;
}

export interface PatrolTaskDetail {
  patrolStatus?: number;
  createTime?: string;
  employeeName?: string;
  patrolPointFinishedTotal?: number;
  patrolPointTotal?: number;
  beginTime?: string;
  endTime?: string;
  patrolTaskPointDtoList?: PatrolTaskPoint[];
  [field: string]: unknown;
}

export const PointFormStatus = { undo: 0, finish: 1 } as const;
export const InspectItemType = { select: 1, text: 2 } as const;

export interface InspectItem {
  id: number | string;
  name?: string;
  type?: number;
  remark?: string;
  [field: string]: unknown;
}

/** A point as its form shows it. */
export interface PointDetail {
  status?: number;
  itemInfos?: InspectItem[];
  remark?: string;
  picList?: string[];
  [field: string]: unknown;
}

export interface TaskPointBody {
  itemParamsDtos: { itemId: number | string; type?: number; remark?: string }[];
  photoList: unknown[];
  remark: string;
  patrolPointId: unknown;
  patrolTaskId: unknown;
}

export interface MaintainMonth {
  done?: number;
  undo?: number;
  daysinfo?: Record<string, number>;
  [field: string]: unknown;
}

export interface MaintainJob {
  woName?: string;
  woStatusname?: string;
  status?: number;
  [field: string]: unknown;
}
