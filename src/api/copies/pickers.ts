import { accountApi, type ProjectRow } from '../account';
import { workCaseApi } from '../workorder';
import { copyKeys } from './keys';
import { keepCopy } from './store';

const MAX_RESTROOMS = 30;
const QUIET_MS = 10 * 60_000;
let lastRun: { user: string; at: number } | null = null;
let running: Promise<void> | null = null;

/**
 * Keeps the restroom list and each restroom's repair staff, so that an order can be published from a
 * start without signal. At most every ten minutes for a user; ends quietly without an answer.
 */
export function keepPickers(answered?: readonly ProjectRow[]): Promise<void> {
  const user = copyKeys().user;
  if (user === 'none' || running) return running ?? Promise.resolve();
  if (lastRun && lastRun.user === user && Date.now() - lastRun.at < QUIET_MS) return Promise.resolve();
  lastRun = { user, at: Date.now() };
  const same = () => copyKeys().user === user;
  running = (async () => {
    let list = answered;
    if (!list) {
      const projects = await accountApi.getWcProjectList();
      if (projects?.success !== true || !Array.isArray(projects.data) || !same()) return;
      list = projects.data;
    }
    await keepCopy('pickers', copyKeys().projects, list);
    for (const project of list.slice(0, MAX_RESTROOMS)) {
      if (project?.id === undefined || project.id === null) continue;
      const staff = await workCaseApi.getWorkAuthUserList(project.id);
      if (!same()) return;
      if (staff?.success === true && Array.isArray(staff.data)) {
        await keepCopy('pickers', copyKeys().staff(project.id), staff.data);
      }
    }
  })()
    .catch(() => undefined)
    .finally(() => {
      running = null;
    });
  return running;
}
