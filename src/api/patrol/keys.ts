import { AppModel } from '@/foundation/state';

/**
 * No page sets the current project, so its part of the keys stands for an absent id; every patrol
 * key is built here so that all pages write and read the same texts.
 */
export const NO_PROJECT = 'none';

export interface KeyOwner {
  userId: string | number | undefined | null;
  projectId: string | number | undefined | null;
}

function part(value: string | number | undefined | null, absent: string): string {
  return value === undefined || value === null || value === '' ? absent : String(value);
}

/** The signed-in user and the current project, as the keys name them. */
export function currentOwner(): KeyOwner {
  const { userInfo, project } = AppModel.model;
  return { userId: userInfo?.id, projectId: project?.id };
}

/** Every key of the patrol caches in the device's key-value store. */
export function patrolKeys(owner: KeyOwner = currentOwner()) {
  const user = part(owner.userId, 'none');
  const prefix = `key_userId_${user}_projectId_${part(owner.projectId, NO_PROJECT)}`;
  const taskPoints = (taskId: string | number) => `${prefix}_selectPointById_taskId_${taskId}`;
  return {
    /** The month's schedule: `{ data }`. */
    monthSchedule: (month: string) => `${prefix}_searchPatrolScheduling_date_${month}`,
    /** A day's tasks: `{ data2, loadingStatus }`. */
    dayTasks: (date: string) => `${prefix}_searchPatrolByEmployee_date_${date}`,
    /** A task with its points: `{ data, loadingStatus }`. */
    taskPoints,
    /** A point's form saved on the phone: the whole state of the form. */
    pointForm: (taskId: string | number, pointId: string | number) => `${taskPoints(taskId)}_pointId_${pointId}`,
    /** A point's answer stored by route caching: the whole envelope. This key has no project part. */
    pointSource: (taskId: string | number, pointId: string | number) =>
      `key_userId_${user}_datasource_taskId_${taskId}_pointId_${pointId}`,
    /** The task and point of a point-form key of this user and project; null for any other key. */
    pointFormIds: (key: string): { taskId: string; pointId: string } | null => {
      const head = `${prefix}_selectPointById_taskId_`;
      if (!key.startsWith(head)) return null;
      const match = /^(.+)_pointId_(.+)$/.exec(key.slice(head.length));
      return match ? { taskId: match[1], pointId: match[2] } : null;
    },
  };
}

export type PatrolKeys = ReturnType<typeof patrolKeys>;
