/*
 * Shows the work orders of one status at a time, with the chosen sub-tab, page number and rows
 * held in the shared view model. The sub-tab's index picks the status to ask for, and a change of
 * it makes the paged list load again. Page 1 can come from a saved copy, while later pages come
 * straight from the backend. Reloads are also started by an app event and by live messages.
 * Accepting an order goes through useSubmission and, once done, moves the view model to the next
 * sub-tab behind the detail page.
 */
import { useMemo, useState } from 'react';
import { keepActionableOrders, orderListOrCopy } from '@/api/copies';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQueuedOrders, whenOnline } from '@/outbox';
import { acceptBody, workCaseApi, NETWORK_FAILURE_TEXT, type WorkCase } from '@/api/workorder';
import { useAppNavigation } from '@/routes';
import { useAppEvent, useViewModel } from '@/foundation/state';
import { BusyLabel, CardList, CommonNavigationBarView, OfflineNote, QueuedBadge, SubTabBar } from '@/kit/components';
import { showOutcome, useSubmission } from '@/kit/photos';
import { orderShowsAction } from '@/api/outbox';
import { usePagedList } from '@/kit/list';
import { controlText, px2dp, px2sp } from '@/kit/units';
import { useLiveEvents } from '@/signin';
import { colors } from '@/foundation/res/colors';

/** The sub-tabs, in order: title, the status asked for, and the row's button. */
export const SUB_TABS: readonly { title: string; status: number; button?: '接单' | '处理' }[] = [
  { title: '待接单', status: 1, button: '接单' },
  { title: '待处理', status: 3, button: '处理' },
  { title: '待验收', status: 4 },
  { title: '已完成', status: 5 },
];

/**
 * Built once outside the component, so the tab bar gets the same array on each render.
 */
const SUB_TAB_TITLES = SUB_TABS.map((t) => t.title);

export default function WorkorderTabPage() {
  const navigation = useAppNavigation();
  const { viewModel, setViewModel } = useViewModel<{ dataList: WorkCase[] }>();
  const [copiedAt, setCopiedAt] = useState<number>();
  // An index with no entry falls back to the first sub-tab. Index 1 gives status 3, so the index
  // must not be sent as the status.
  const tab = SUB_TABS[viewModel.titleIndex] ?? SUB_TABS[0];
  const { listProps, refresh, quietReload } = usePagedList<WorkCase>(
    { viewModel, setViewModel: setViewModel as never },
    {
      fetch: async (pageNo, pageSize) => {
        const request = () => workCaseApi.getAppWorkCaseList(pageNo, pageSize, tab.status);
        // Later pages have no saved copy and leave `copiedAt` alone, so the offline note always
        // speaks of page 1.
        if (pageNo !== 1) return request();
        // Each status has its own copy, such as `app_3` for 待处理, so one sub-tab does not show
        // another's orders.
        const reply = await orderListOrCopy(`app_${tab.status}`, request);
        setCopiedAt(reply.copiedAt);
        // Only a successful live reply gets here, as a copy carries its time in `copiedAt`. The
        // call is not awaited, so the list does not wait for it.
        if (reply.success && reply.copiedAt === undefined) void keepActionableOrders();
        return reply;
      },
      deps: [viewModel.titleIndex],
    },
  );

  useAppEvent('workorder/index-reload', refresh);
  // Orders given to the user, returned, approved, or moved on from another phone of his.
  useLiveEvents(['workorder.'], (message) => {
    // The prefix 'workorder.' also lets 'workorder.open' through, which must not reload the list.
    if (message.type !== 'workorder.open') void quietReload();
  });
  // `busy` is the name of the running submission, or null when there is none. One running
  // acceptance disables the buttons of all cards.
  const { busy, run } = useSubmission();
  const queued = useQueuedOrders();
  // Besides its record, a card shows the sub-tab's button and whether the order waits to be sent.
  const cardState = useMemo(() => ({ tab, queued, busy }), [tab, queued, busy]);

  // Runs under the name `accept/<id>`, for example `accept/2`; the card's button compares `busy`
  // with that name to decide whether it is the one showing progress. The key given to the inner
  // `send` must go along with the request.
  const accept = (id: NonNullable<WorkCase['id']>) =>
    run(`accept/${id}`, async (send) => {
      const outcome = await send({
        send: (_files, key) => workCaseApi.receiveWorkCase(acceptBody(id), key),
        confirm: () => orderShowsAction(id, 'accept'),
      });
      // Any outcome but 'done' is shown and ends here, so the sub-tab and its rows stay as they
      // were.
      if (outcome.kind !== 'done') {
        showOutcome(outcome, NETWORK_FAILURE_TEXT);
        return;
      }
      navigation.navigate('workorder_detail', { id });
      // Index 1 is 待处理. The index is a dependency of the paged list, so this one change both
      // selects the sub-tab and loads it; resetting the page number makes it start at page 1.
      void setViewModel({ pageNo: 1, titleIndex: 1 });
    });

  const openDetail = (item: WorkCase) => {
    // A record without an id has no detail to open, so a tap on its card does nothing.
    if (item.id !== undefined) navigation.navigate('workorder_detail', { id: item.id });
  };

  const pressButton = (item: WorkCase) => {
    if (item.id === undefined) return;
    if (busy) return;
    // Accepting is handed to `whenOnline`, while the processing page opens without that step. The
    // `!` is needed because the check above does not carry over into the callback.
    if (tab.button === '接单') void whenOnline(() => accept(item.id!));
    else if (tab.button === '处理') navigation.navigate('workorder_do', { id: item.id });
  };

  return (
    <View style={styles.page}>
      <CommonNavigationBarView
        title="工单"
        headerRightTitle="发布工单"
        headerRightOnClick={() => navigation.navigate('workorder_add')}
      />
      <SubTabBar
        titles={SUB_TAB_TITLES}
        index={viewModel.titleIndex}
        onSelect={(i) => void setViewModel({ titleIndex: i, pageNo: 1 })}
      />
      <OfflineNote savedAt={copiedAt} />
      <CardList
        {...listProps}
        onPressCard={openDetail}
        cardIsButton={false}
        cardLabel={(item) => [item.content, item.projectName].filter(Boolean).join('，')}
        extraData={cardState}
        renderCard={(item) => (
          <>
            <Text style={styles.text} numberOfLines={3}>
              {item.content ?? ''}
            </Text>
            <View style={styles.bottom}>
              <Text style={styles.project} numberOfLines={1}>
                {item.projectName ?? ''}
              </Text>
              {item.id !== undefined && queued.has(String(item.id)) ? (
                <QueuedBadge style={styles.queued} />
              ) : tab.button ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${tab.button}：${[item.projectName, item.address].filter(Boolean).join(' · ')}`}
                  aria-busy={busy === `accept/${item.id}`}
                  disabled={busy !== null}
                  hitSlop={6}
                  style={[styles.pill, busy === `accept/${item.id}` ? styles.pillBusy : null]}
                  onPress={() => pressButton(item)}
                >
                  {busy === `accept/${item.id}` ? (
                    <BusyLabel color={colors.color_ffffff} textStyle={styles.pillText} />
                  ) : (
                    <Text style={styles.pillText}>{tab.button}</Text>
                  )}
                </Pressable>
              ) : null}
            </View>
          </>
        )}
      />
    </View>
  );
}

/**
 * The pill's radius of 14 is half its height of 28, which gives it round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  text: { fontSize: px2sp(15), lineHeight: px2sp(22), color: colors.color_333333 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(12) },
  project: { flex: 1, fontSize: px2sp(13), color: colors.color_686D78 },
  pillBusy: { opacity: 0.75 },
  pill: {
    flexDirection: 'row',
    marginLeft: px2dp(10),
    paddingHorizontal: px2dp(16),
    height: px2dp(28),
    borderRadius: px2dp(14),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...controlText(px2sp(13)), color: colors.color_ffffff },
  queued: { marginLeft: px2dp(10) },
});
