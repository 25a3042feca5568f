/** A day of the month's patrol plan: its date and how its tasks stand. */
export interface DayMark {
  schedulingTime?: string;
  taskStatus?: number;
}

export interface PatrolTask {
  id: number | string;
  taskStatus?: number;
  lineName?: string;
  employeeName?: string;
  patrolPointFinishedTotal?: number;
  patrolPointTotal?: number;
}

/** A day's tasks: only the first group's list is shown. */
export interface DayTasks {
  finishWeek?: number;
  unFinishWeek?: number;
  list?: { list?: PatrolTask[] }[];
}

/** `code` of a point's `patrolStatusDict`. */
export const PointStatusCode = { unfinish: '0', finish: '1' } as const;

export interface PatrolTaskPoint {
  patrolPointId: number | string;
  patrolPointName?: string;
  /** The restroom the point lies in. */
  projectName?: string;
  patrolStatusDict?: { code?: string };
  /** Added on the phone: a form of this point is saved in the store. */
  hasOfflineData?: boolean;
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
}

export const PointFormStatus = { undo: 0, finish: 1 } as const;
export const InspectItemType = { select: 1, text: 2 } as const;

export interface InspectItem {
  id: number | string;
  name?: string;
  type?: number;
  remark?: string;
}

/** A point as its form shows it. */
export interface PointDetail {
  status?: number;
  itemInfos?: InspectItem[];
  remark?: string;
  picList?: string[];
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
}

export interface MaintainJob {
  woName?: string;
  woStatusname?: string;
  status?: number;
}
