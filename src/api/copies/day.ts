import type { ProjectRow } from '../account';
import { keepActionableOrders } from './orders';
import { keepPatrolDays } from './patrolDays';
import { keepPickers } from './pickers';

/**
 * Keeps what a day's work needs without signal: the pickers, the actionable orders and today's and
 * tomorrow's patrol, one after the other so a weak signal carries one request at a time. Each part
 * keeps its own pace; `force` renews the orders and the patrol at once (after sending the outbox).
 */
export async function keepTheDay({
  projects,
  force = false,
}: { projects?: readonly ProjectRow[]; force?: boolean } = {}) {
  await keepPickers(projects);
  await keepActionableOrders(force);
  await keepPatrolDays(force);
}
