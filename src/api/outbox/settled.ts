import { AppModel } from '@/foundation/state';
import { workCaseApi, workCaseStatusCode, type WorkCaseId } from '../workorder';

/** The actions on an order, by what they leave behind: the status it moves to and whether it carries a text. */
const EFFECTS = {
  grab: { status: 3, text: false },
  accept: { status: 3, text: false },
  refuse: { status: 2, text: true },
  process: { status: 4, text: true },
  redo: { status: 3, text: true },
  approve: { status: 5, text: false },
} as const;

export type OrderAction = keyof typeof EFFECTS;

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Whether the order stands exactly where this user's action would have put it: in the action's status,
 * its latest step made by this user (with this text, for an action that carries one). Only then does a
 * refused or unanswered action count as done; anything else (someone else moved it, it moved on since)
 * is no proof. Null when the order cannot be read.
 */
export async function orderShowsAction(
  orderId: WorkCaseId,
  action: OrderAction,
  content?: string,
): Promise<boolean | null> {
  let reply;
  try {
    reply = await workCaseApi.getWorkCaseInfo(orderId);
  } catch {
    return null;
  }
  if (reply?.success !== true || !reply.data) return null;
  const effect = EFFECTS[action];
  if (workCaseStatusCode(reply.data.status) !== effect.status) return false;
  const steps = Array.isArray(reply.data.workCaseProcessDtos) ? reply.data.workCaseProcessDtos : [];
  const last = steps[steps.length - 1];
  if (!last || !same(last.userInfo?.id, AppModel.model.userInfo?.id)) return false;
  return !effect.text || String(last.remark ?? '').trim() === String(content ?? '').trim();
}
