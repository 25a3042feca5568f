import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  addEntry,
  listOutbox,
  removeItem,
  sendOutbox,
  watchOutbox,
  type OutboxItem,
  type OutboxKind,
  type SendReport,
  type SendRun,
} from '@/api/outbox';
import { AppEvents } from '@/foundation/state';
// The component itself, not the kit's index: the index would bring every component into the start.
import { OutboxSummary } from '@/kit/components/OutboxBar';
import { hideLoading, showAlertModal, showLoading, showToast } from '@/kit/hud';
import { fetchNetState, isOnline } from '@/platform/netinfo';

export const OFFLINE_TEXT = '当前无网络，请稍后重试';
/** What a submission says when it was kept on the phone instead of sent. */
export const QUEUED_TEXT = '已存为离线记录，联网后提交';

/**
 * Keeps a submission on the phone with its key and photos, and says so; says so too when it could not
 * be kept. True when it was kept.
 */
export async function keepOnPhone(entry: Parameters<typeof addEntry>[0]): Promise<boolean> {
  if (!(await addEntry(entry))) {
    showToast('操作失败，请重试～');
    return false;
  }
  showToast(QUEUED_TEXT);
  return true;
}

const clip = (text: string, n = 16) => (text.length > n ? `${text.slice(0, n)}…` : text);

/** How an entry is named in the report. */
export function itemTitle(item: OutboxItem): string {
  switch (item.kind) {
    case 'patrol':
      return `巡检点位：${item.title}`;
    case 'process':
      return `处理工单：${clip(item.content)}`;
    case 'redo':
      return `退回重做：${clip(item.content || '（图片）')}`;
    case 'publish':
      return `发布工单：${clip(item.content)}`;
    case 'feedback':
      return `意见反馈：${clip(item.content || '（图片）')}`;
  }
}

export const GIVE_UP_TEXTS = {
  button: '放弃',
  title: '放弃这条记录？',
  content: '放弃后这条记录不再提交，也无法恢复。',
  confirm: '放弃',
  keep: '保留',
  done: '已放弃',
} as const;

/**
 * Asks before an entry is given up; `after` runs once the user chose (true: it is gone), so the caller
 * can show again what it showed.
 */
export function confirmGiveUp(item: OutboxItem, after?: (gone: boolean) => void): void {
  showAlertModal({
    title: GIVE_UP_TEXTS.title,
    content: `${itemTitle(item)}\n${GIVE_UP_TEXTS.content}`,
    cancelText: GIVE_UP_TEXTS.keep,
    confirmText: GIVE_UP_TEXTS.confirm,
    cancel: () => after?.(false),
    confirm: () =>
      void removeItem(item).then(
        () => {
          showToast(GIVE_UP_TEXTS.done);
          after?.(true);
        },
        () => {
          showToast('操作失败，请重试～');
          after?.(false);
        },
      ),
  });
}

export function reportTitle(report: SendReport): string {
  return report.left.length === 0 ? `已提交${report.sent}条` : `已提交${report.sent}条，${report.left.length}条未提交`;
}

/** Runs `action` only with signal; without it says so. */
export async function whenOnline(action: () => unknown): Promise<void> {
  const net = await fetchNetState().catch(() => null);
  if (!isOnline(net)) {
    showToast(OFFLINE_TEXT);
    return;
  }
  await action();
}

/** Whether a submission made now has to be kept on the phone. */
export async function mustQueue(): Promise<boolean> {
  return !isOnline(await fetchNetState().catch(() => null));
}

/**
 * "全部提交": sends the outbox under the loading indicator with "正在提交 i/N", then reports what went
 * and what stayed. The pages that show sent work hear of it on their channels.
 */
export async function submitOutbox(kinds?: readonly OutboxKind[]): Promise<void> {
  if (!isOnline(await fetchNetState().catch(() => null))) {
    showToast(OFFLINE_TEXT);
    return;
  }
  let report: Awaited<ReturnType<typeof sendOutbox>>;
  try {
    report = await sendOutbox({ kinds, progress: (i, n) => showLoading(`正在提交 ${i}/${n}`) });
  } finally {
    hideLoading();
  }
  announceSent(report);
  if (report.sent === 0 && report.left.length === 0) return;
  showReport(report);
}

/** The pages that show sent work hear of it on their channels. */
export function announceSent(report: SendRun): void {
  if (report.kinds.has('patrol')) AppEvents.emit('calendar.inspect/reload');
  if (report.kinds.has('process') || report.kinds.has('redo')) {
    AppEvents.emit('workorder/detail-reload');
    AppEvents.emit('workorder/index-reload');
    AppEvents.emit('workorder.my/index-reload');
  }
  if (report.kinds.has('publish')) {
    AppEvents.emit('workorder-add');
    AppEvents.emit('workorder.my/index-reload');
  }
}

/** The report of a run; an entry the backend refused may be given up from it, and the report comes back. */
export function showReport(report: SendReport, given = new Set<OutboxItem>()): void {
  const lines = report.left.filter((l) => !given.has(l.item));
  showAlertModal({
    title: reportTitle({ ...report, left: lines }),
    content:
      lines.length > 0 ? (
        <OutboxSummary
          lines={lines.map(({ item, reason, refused }) => ({
            title: itemTitle(item),
            reason,
            onGiveUp: refused
              ? () =>
                  confirmGiveUp(item, (gone) => {
                    if (gone) given.add(item);
                    if (lines.length > (gone ? 1 : 0)) showReport(report, given);
                  })
              : undefined,
          }))}
        />
      ) : undefined,
    cancelText: '',
    confirmText: '知道了',
  });
}

/** The outbox as it stands, kept current while the caller lives. */
export function useOutbox(kinds?: readonly OutboxKind[]): { items: OutboxItem[]; reload: () => void } {
  const [items, setItems] = useState<OutboxItem[]>([]);
  const kindsKey = kinds ? kinds.join(',') : '';
  const version = useRef(0);
  const reload = useCallback(() => {
    const mine = ++version.current;
    void listOutbox(kindsKey ? (kindsKey.split(',') as OutboxKind[]) : undefined).then((next) => {
      if (mine === version.current) setItems(next);
    });
  }, [kindsKey]);
  useEffect(() => {
    reload();
    return watchOutbox(reload);
  }, [reload]);
  return { items, reload };
}

/** Ids (as texts) of the orders with a queued action: they show "待提交" and offer nothing else. */
export function useQueuedOrders(): Set<string> {
  const { items } = useOutbox(['process', 'redo']);
  return useMemo(() => new Set(items.flatMap((item) => ('orderId' in item ? [String(item.orderId)] : []))), [items]);
}
