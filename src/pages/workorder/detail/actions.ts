import { workCaseStatusCode } from '@/api/workorder';

export type DetailAction = 'grab' | 'refuse' | 'accept' | 'process' | 'redo' | 'approve';

export const ACTION_TITLES: Readonly<Record<DetailAction, string>> = {
  grab: '抢单',
  refuse: '拒接',
  accept: '接单',
  process: '处理',
  redo: '退回重做',
  approve: '验收通过',
};

export type ActionBar =
  { kind: 'full'; action: DetailAction } | { kind: 'halves'; left?: DetailAction; right?: DetailAction } | null;

/** The bar that an order's status offers; the check of status 4 belongs to its publisher alone. */
export function actionBarFor(status: unknown, publisher: boolean): ActionBar {
  switch (workCaseStatusCode(status)) {
    case 0:
      return { kind: 'full', action: 'grab' };
    case 1:
      return { kind: 'halves', left: 'refuse', right: 'accept' };
    case 3:
      return { kind: 'full', action: 'process' };
    case 4:
      return publisher ? { kind: 'halves', left: 'redo', right: 'approve' } : null;
    default:
      return null;
  }
}
