import dayjs from 'dayjs';
import { storage } from '@/platform/storage';
import { withOfflineFlags } from '../patrol/flags';
import { patrolKeys } from '../patrol/keys';
import { patrolApi } from '../patrol/requests';
import type { DayTasks, PatrolTask } from '../patrol/types';
import { copyKeys } from './keys';
import { trackKept } from './store';

function tasksOf(data2: DayTasks | null | undefined): PatrolTask[] {
  const group = Array.isArray(data2?.list) ? data2.list[0] : undefined;
  return Array.isArray(group?.list) ? group.list : [];
}

/** Writes a patrol cache in the form its page reads, listed for the bounds of the kept days. */
async function put(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await storage.setItem(key, text);
  await trackKept('patrolDays', key, text.length);
}

const QUIET_MS = 5 * 60_000;
let lastRun: { user: string; at: number } | null = null;
let running: Promise<void> | null = null;

/**
 * Keeps today's and tomorrow's patrol tasks with their points and every point's data, and the month's
 * plan of both days, under the keys
 * the patrol pages read, so that a whole task can be walked without signal. At most every five
 * minutes for a user; ends quietly at the first request without an answer.
 */
export function keepPatrolDays(force = false): Promise<void> {
  const user = copyKeys().user;
  if (user === 'none' || running) return running ?? Promise.resolve();
  if (!force && lastRun && lastRun.user === user && Date.now() - lastRun.at < QUIET_MS) return Promise.resolve();
  lastRun = { user, at: Date.now() };
  const keys = patrolKeys();
  const same = () => copyKeys().user === user;
  running = (async () => {
    const today = dayjs();
    // The calendar's dots too, for the months of both days.
    for (const month of new Set([today, today.add(1, 'day')].map((d) => d.format('YYYY-MM')))) {
      const schedule = await patrolApi.searchPatrolScheduling(month);
      if (schedule?.success === true && same()) await put(keys.monthSchedule(month), { data: schedule.data });
    }
    for (const date of [today, today.add(1, 'day')].map((d) => d.format('YYYY-MM-DD'))) {
      const day = await patrolApi.searchPatrolByEmployee(date);
      if (day?.success !== true || !same()) continue;
      const tasks = tasksOf(day.data);
      await put(keys.dayTasks(date), { data2: day.data, loadingStatus: tasks.length > 0 ? 'SUCCESS' : 'EMPTY' });
      for (const task of tasks) {
        const detail = await patrolApi.listByPatrolTask(task.id);
        if (detail?.success !== true || !detail.data || !same()) continue;
        const points = detail.data.patrolTaskPointDtoList ?? [];
        const data = { ...detail.data, patrolTaskPointDtoList: await withOfflineFlags(task.id, points, keys) };
        await put(keys.taskPoints(task.id), { data, loadingStatus: 'SUCCESS' });
        for (const point of points) {
          const source = await patrolApi.selectPointById(task.id, point.patrolPointId);
          if (source?.success === true && same()) await put(keys.pointSource(task.id, point.patrolPointId), source);
        }
      }
    }
  })()
    .catch(() => undefined)
    .finally(() => {
      running = null;
    });
  return running;
}
