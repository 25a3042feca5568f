import { AppModel } from '@/foundation/state';
import { isUnanswered } from '../failure';
import type { Reply } from '../reply';
import {
  workCaseApi,
  isWorkCasePublisher,
  workCaseStatusCode,
  WorkCaseStatus,
  type WorkCase,
  type WorkCaseId,
} from '../workorder';
import { answerOrCopy, type AnswerOrCopy } from './answer';
import { copyKeys } from './keys';
import { dropCopy, keepCopy, listCopies, readCopy } from './store';

/** A kept order; `opened` when the user opened it (not only found it in a list). */
interface OrderCopy {
  order: WorkCase;
  opened?: boolean;
}

/** Whether something may still be done to the order by this user: only then is it worth keeping. */
export function worthKeeping(order: WorkCase, userId = AppModel.model.userInfo?.id): boolean {
  switch (workCaseStatusCode(order.status)) {
    case WorkCaseStatus.open:
    case WorkCaseStatus.assigned:
    case WorkCaseStatus.processing:
      return true;
    case WorkCaseStatus.checking:
      return isWorkCasePublisher(userId, order.userId);
    default:
      return false;
  }
}

const hasId = (order: WorkCase): order is WorkCase & { id: WorkCaseId } =>
  order.id !== undefined && order.id !== null && order.id !== '';

/** Keeps an order's detail as answered, or drops its copy once nothing is left to do to it. */
export async function keepOrder(order: WorkCase, opened: boolean): Promise<void> {
  if (!hasId(order)) return;
  const key = copyKeys().order(order.id);
  if (!worthKeeping(order)) {
    await dropCopy('orders', key);
    return;
  }
  const before = opened ? null : await readCopy<OrderCopy>('orders', key);
  await keepCopy('orders', key, { order, opened: opened || before?.data.opened === true } satisfies OrderCopy);
}

/** An order's detail from the backend, kept; without an answer, the kept copy with its time. */
export async function orderOrCopy(id: WorkCaseId): Promise<AnswerOrCopy<WorkCase>> {
  let reply: Reply<WorkCase>;
  try {
    reply = await workCaseApi.getWorkCaseInfo(id);
  } catch (error) {
    if (!isUnanswered(error)) throw error;
    const copy = await readCopy<OrderCopy>('orders', copyKeys().order(id));
    if (!copy?.data?.order) throw error;
    return { success: true, data: copy.data.order, copiedAt: copy.savedAt };
  }
  if (reply?.success === true && reply.data) await keepOrder({ id, ...reply.data }, true).catch(() => undefined);
  return reply;
}

/** The user's lists worth a copy, named as their keys name them. */
export type OrderListName = `app_${number}` | `my_${number | 'all'}`;

/** A first page of one of the user's order lists; without an answer, its kept copy. */
export function orderListOrCopy<T>(list: OrderListName, request: () => Promise<Reply<T>>): Promise<AnswerOrCopy<T>> {
  return answerOrCopy('orderLists', copyKeys().orderList(list), request);
}

type PageRequest = (pageNo: number, pageSize: number) => ReturnType<typeof workCaseApi.getAppWorkCaseList>;

/** The lists whose orders the user can act on: to accept, to process, and (as publisher) to check. */
const ACTIONABLE: readonly [OrderListName, PageRequest][] = [
  ['app_1', (p, n) => workCaseApi.getAppWorkCaseList(p, n, WorkCaseStatus.assigned)],
  ['app_3', (p, n) => workCaseApi.getAppWorkCaseList(p, n, WorkCaseStatus.processing)],
  ['my_4', (p, n) => workCaseApi.getMyWorkCaseList(p, n, WorkCaseStatus.checking)],
];
const PAGE_SIZE = 10;
const MAX_PAGES = 3;

/**
 * Keeps every order of the user's actionable lists with its detail, so that they open without signal,
 * and drops the copies of orders found there before that have left them (done, or no longer the
 * user's). Orders the user opened stay until their own detail says they are done, or they age out.
 * Ends quietly at the first request without an answer.
 */
async function keepActionable(): Promise<void> {
  // Another user signing in meanwhile ends the run: their copies are not this run's to touch.
  const user = copyKeys().user;
  const same = () => copyKeys().user === user;
  const found = new Map<string, WorkCase & { id: WorkCaseId }>();
  let whole = true;
  for (const [name, request] of ACTIONABLE) {
    for (let pageNo = 1; pageNo <= MAX_PAGES; pageNo++) {
      const reply = await request(pageNo, PAGE_SIZE);
      if (reply?.success !== true) {
        whole = false;
        break;
      }
      const rows = reply.data?.data ?? [];
      if (!same()) return;
      if (pageNo === 1) await keepCopy('orderLists', copyKeys().orderList(name), reply.data);
      for (const row of rows) if (hasId(row)) found.set(String(row.id), row);
      if (rows.length < PAGE_SIZE) break;
      if (pageNo === MAX_PAGES) whole = false;
    }
  }
  for (const row of found.values()) {
    const info = await workCaseApi.getWorkCaseInfo(row.id);
    if (!same()) return;
    if (info?.success === true && info.data) await keepOrder({ id: row.id, ...info.data }, false);
  }
  if (!whole || !same()) return;
  for (const key of await listCopies('orders')) {
    const copy = await readCopy<OrderCopy>('orders', key);
    const id = copy?.data?.order?.id;
    const left = copy && !copy.data.opened && (id === undefined || !found.has(String(id)));
    if (left && same()) await dropCopy('orders', key);
  }
}

const QUIET_MS = 60_000;
let running: Promise<void> | null = null;
let lastRun: { user: string; at: number } | null = null;

/**
 * Runs the keeping of the actionable orders in the background, at most once a minute for a user
 * (`force` runs it anyway, after the user's work was sent); one run at a time.
 */
export function keepActionableOrders(force = false): Promise<void> {
  const user = copyKeys().user;
  if (user === 'none') return Promise.resolve();
  if (running) return running;
  if (!force && lastRun && lastRun.user === user && Date.now() - lastRun.at < QUIET_MS) return Promise.resolve();
  lastRun = { user, at: Date.now() };
  running = keepActionable()
    .catch(() => undefined)
    .finally(() => {
      running = null;
    });
  return running;
}
