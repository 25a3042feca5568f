/*
 * Lists the work orders the user has published, all of them or just those waiting for the check.
 * The tab index in the view model picks the filter, and changing it fetches again from page 1. The
 * first page is requested through orderListOrCopy, whose reply may be a stored copy; its time is
 * then shown in a note above the list. The reload event and live events refresh the same list, and
 * orders with a queued entry carry a badge.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { keepActionableOrders, orderListOrCopy } from '@/api/copies';
import { useQueuedOrders } from '@/outbox';
import { formatWorkCaseTime, workCaseApi, WorkCaseStatus, workCaseStatusLabel, type WorkCase } from '@/api/workorder';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { useAppEvent, useViewModel } from '@/foundation/state';
import { CardList, DottedLine, OfflineNote, QueuedBadge, SubTabBar } from '@/kit/components';
import { usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';
import { useLiveEvents } from '@/signin';
import { colors } from '@/foundation/res/colors';

/** The filter at the top: every order, or only those waiting for the publisher's check. */
export const FILTERS: readonly { title: string; status?: number }[] = [
  { title: '全部' },
  { title: '待验收', status: WorkCaseStatus.checking },
];
/**
 * The positions must match FILTERS, because the index chosen in the tab bar is also used to look
 * up the filter.
 */
const FILTER_TITLES = FILTERS.map((f) => f.title);

export default function WorkorderMyPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '我发布的工单' });
  const { viewModel, setViewModel } = useViewModel<{ dataList: WorkCase[] }>();
  const [copiedAt, setCopiedAt] = useState<number>();
  // An index without a filter falls back to the whole list.
  const filter = FILTERS[viewModel.titleIndex] ?? FILTERS[0];
  const { listProps, refresh, quietReload } = usePagedList<WorkCase>(
    { viewModel, setViewModel: setViewModel as never },
    {
      fetch: async (pageNo, pageSize) => {
        const request = () => workCaseApi.getMyWorkCaseList(pageNo, pageSize, filter.status);
        // Later pages go straight to the server and leave the note about the copy as it is.
        if (pageNo !== 1) return request();
        // Each filter has its own name, my_all for the whole list and my_4 for the orders awaiting
        // the check, so the copy of one is not shown for the other.
        const reply = await orderListOrCopy(`my_${filter.status ?? 'all'}`, request);
        // Also set when undefined, which takes the note away after a fresh read.
        setCopiedAt(reply.copiedAt);
        // Runs only when page 1 came fresh from the server, not from a copy, and is not awaited,
        // so the list does not wait for it.
        if (reply.success && reply.copiedAt === undefined) void keepActionableOrders();
        return reply;
      },
      deps: [viewModel.titleIndex],
    },
  );

  useAppEvent('workorder.my/index-reload', refresh);
  useLiveEvents(['workorder.'], () => void quietReload());
  // Handed to the list as extraData, since a FlatList does not redraw for a change outside its
  // data. Ids are looked up as strings, so numeric ones are converted first.
  const queued = useQueuedOrders();

  const openDetail = (item: WorkCase) => {
    if (item.id !== undefined) navigation.navigate('workorder_detail', { id: item.id });
  };

  return (
    <View style={styles.page}>
      <SubTabBar
        titles={FILTER_TITLES}
        index={viewModel.titleIndex}
        onSelect={(i) => void setViewModel({ titleIndex: i, pageNo: 1 })}
      />
      <OfflineNote savedAt={copiedAt} />
      <CardList
        {...listProps}
        onPressCard={openDetail}
        cardIsButton={false}
        cardLabel={(item) =>
          [
            item.address,
            item.content,
            `创建时间：${formatWorkCaseTime(item.createTime)}`,
            workCaseStatusLabel(item.status),
          ]
            .filter(Boolean)
            .join('，')
        }
        extraData={queued}
        renderCard={(item) => (
          <>
            <Text style={styles.address} numberOfLines={1}>
              {item.address ?? ''}
            </Text>
            <DottedLine style={styles.line} />
            <Text style={styles.text} numberOfLines={3}>
              {item.content ?? ''}
            </Text>
            <View style={styles.bottom}>
              <Text style={styles.time} numberOfLines={1}>
                创建时间：{formatWorkCaseTime(item.createTime)}
              </Text>
              {item.id !== undefined && queued.has(String(item.id)) ? <QueuedBadge style={styles.queued} /> : null}
              <Text style={styles.status}>{workCaseStatusLabel(item.status)}</Text>
            </View>
          </>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  address: { fontSize: px2sp(15), fontWeight: 'bold', color: colors.color_333333 },
  line: { marginVertical: px2dp(10) },
  text: { fontSize: px2sp(14), lineHeight: px2sp(21), color: colors.color_333333 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  time: { flex: 1, fontSize: px2sp(12), color: colors.color_999999 },
  queued: { marginLeft: px2dp(10) },
  status: { marginLeft: px2dp(10), fontSize: px2sp(14), fontWeight: 'bold', color: colors.color_034EF9 },
});
