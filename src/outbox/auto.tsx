import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { keepTheDay } from '@/api/copies';
import { isSending, listOutbox, sendOutbox, type OutboxItem } from '@/api/outbox';
import { showAlertModal } from '@/kit/hud';
import { px2dp, px2sp, statusBarHeight } from '@/kit/units';
import { fetchNetState, isOnline, useNetState } from '@/platform/netinfo';
import { nextSignInAttempt } from '@/signin/resume';
import { announceSent, showReport, submitOutbox } from './ui';
import { colors } from '@/foundation/res/colors';

/** Where a run of the outbox stands: entry `index` (from 1) of `total`; null while none runs. */
export type SendingProgress = { index: number; total: number } | null;

let progress: SendingProgress = null;
const listeners = new Set<() => void>();

function setProgress(next: SendingProgress) {
  progress = next;
  for (const listener of Array.from(listeners)) listener();
}

/** The progress of the outbox being sent, kept current while the caller lives. */
export function useSendingProgress(): SendingProgress {
  return useSyncExternalStore(subscribe, () => progress);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const sendingText = (p: NonNullable<SendingProgress>) => `正在提交 ${p.index}/${p.total}`;

/**
 * Entries that wait for the user instead of going by themselves: the backend refused them before, so
 * sending them again unchanged would only be refused again.
 */
export function needsUser(item: OutboxItem): boolean {
  const refusal = (item as { refusal?: unknown }).refusal;
  return typeof refusal === 'string' && refusal !== '';
}

/**
 * Sends on its own what waits on the phone, once the signal is there and a sign-in still waiting for
 * the backend has been answered; the bar shows the progress, the summary what went and what stayed.
 * Entries that need the user are left to the offer. Then the day's copies are renewed.
 */
export async function sendByItself({ reconnected = true }: { reconnected?: boolean } = {}): Promise<void> {
  if (isSending() || !isOnline(await fetchNetState().catch(() => null))) return;
  if ((await nextSignInAttempt()) !== 'signed-in') return;
  const items = await listOutbox();
  const auto = items.filter((item) => !needsUser(item));
  if (auto.length === 0) {
    // Only the signal's return asks; a start leaves those entries to the bar.
    if (items.length > 0 && reconnected) offer(items.length);
    return;
  }
  let report: Awaited<ReturnType<typeof sendOutbox>>;
  try {
    const ids = new Set(auto.map((item) => item.id));
    report = await sendOutbox({
      only: (item) => ids.has(item.id),
      progress: (index, total) => setProgress({ index, total }),
    });
  } finally {
    setProgress(null);
  }
  announceSent(report);
  if (report.sent > 0 || report.left.length > 0) showReport(report);
  void keepTheDay({ force: true });
}

function offer(count: number) {
  showAlertModal({
    title: '提示',
    content: `网络已恢复，是否提交${count}条离线记录？`,
    confirmText: '全部提交',
    confirm: () => void submitOutbox(),
  });
}

/** While the caller lives: sends by itself at once when there is signal, and whenever it returns. */
export function useSendByItself(): void {
  const online = useNetState().isConnected;
  const before = useRef<boolean | null>(null);
  useEffect(() => {
    const was = before.current;
    before.current = online;
    // Undetermined before means the app has just started: that is no return of the signal.
    if (online === true && was !== true) void sendByItself({ reconnected: was === false });
  }, [online]);
}

/** Over every page while the outbox sends by itself: where it stands. It takes no taps. */
export function SendingBar() {
  const sending = useSendingProgress();
  if (!sending) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="outbox-sending">
        <Text style={styles.text}>{sendingText(sending)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: statusBarHeight + px2dp(6), left: 0, right: 0, alignItems: 'center' },
  bar: {
    paddingHorizontal: px2dp(14),
    height: px2dp(28),
    borderRadius: px2dp(14),
    backgroundColor: colors.color_ff7f00,
    justifyContent: 'center',
    shadowColor: colors.color_000000,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: px2sp(13), color: colors.color_ffffff },
});
