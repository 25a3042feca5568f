import type { AutoCheckProject, CheckEntry, CheckedDevice } from '@/api/statistics';

/** State of a project row in the spot check: none not examined, then in progress, normal, abnormal, unreachable. */
export const AutoCheckStatus = {
  CHECKING: 1,
  NORMAL: 2,
  ABNORMAL: 3,
  BROKEN: 4,
} as const;
export type AutoCheckStatusValue = (typeof AutoCheckStatus)[keyof typeof AutoCheckStatus];

export interface CheckRow extends AutoCheckProject {
  autoCheckStatus?: AutoCheckStatusValue;
  subList?: CheckedDevice[];
  yichangShow?: boolean;
}

export const isAbnormalDevice = (device: CheckedDevice | null | undefined) => Number(device?.status) === 2;

const sameProject = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export interface CheckResult {
  rows: CheckRow[];
  total: number;
  abnormal: number;
}

/**
 * Marks each row from the check list: a project named exactly once is normal or abnormal by its
 * device states and counts towards the totals; one named never or more than once is unreachable.
 */
export function computeCheckResult(
  rows: readonly CheckRow[],
  checkList: readonly CheckEntry[] | null | undefined,
): CheckResult {
  const entries = Array.isArray(checkList) ? checkList : [];
  let total = 0;
  let abnormal = 0;
  const out = rows.map((row): CheckRow => {
    const named = entries.filter((entry) => sameProject(row.projectId, entry?.projectId));
    if (named.length !== 1) return { ...row, autoCheckStatus: AutoCheckStatus.BROKEN };
    const list = Array.isArray(named[0].list) ? named[0].list : [];
    total += list.length;
    const bad = list.filter(isAbnormalDevice);
    if (bad.length === 0) return { ...row, autoCheckStatus: AutoCheckStatus.NORMAL };
    abnormal += bad.length;
    return { ...row, autoCheckStatus: AutoCheckStatus.ABNORMAL, subList: list };
  });
  return { rows: out, total, abnormal };
}

/** The summary under the ring once the check is done. */
export function summaryText(total: number, abnormal: number): string {
  return `巡检完成，共${total}个设备，异常${abnormal}个`;
}
