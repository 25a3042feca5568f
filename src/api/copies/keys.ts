import { AppModel } from '@/foundation/state';

/**
 * Copies of answers kept for use without signal, per user: every key of them is composed here. Each
 * family has an index of its copies (key, time, size) by which it is kept within its bounds.
 */
export function copyKeys(userId: string | number | null | undefined = AppModel.model.userInfo?.id) {
  const user = userId === undefined || userId === null || userId === '' ? 'none' : String(userId);
  const prefix = `key_userId_${user}_copy_`;
  return {
    user,
    /** The user's restrooms, as the restroom picker lists them. */
    projects: `${prefix}projects`,
    /** The repair staff of one restroom, as the staff picker lists them. */
    staff: (projectId: string | number) => `${prefix}staff_${projectId}`,
    /** The first page of one of the user's order lists ("app_3": the work-order tab's status 3). */
    orderList: (list: string) => `${prefix}orders_${list}`,
    /** One order's detail. */
    order: (id: string | number) => `${prefix}order_${id}`,
    /** The index of a family of copies. */
    index: (family: CopyFamily) => `${prefix}index_${family}`,
  };
}

/** `patrolDays`: the patrol caches of today and tomorrow, kept by themselves (under the patrol keys). */
export type CopyFamily = 'pickers' | 'orderLists' | 'orders' | 'patrolDays';
