/*
 * Lists messages page by page, marks them read or deletes them, and offers an edit mode for doing
 * so to several at once. Ticks live on the rows in the view model, so the ids to send are read
 * from the list itself. Taps on cards, the header button and the delete dialog all end in the same
 * batch request: success reloads the list, while failure shows a toast and leaves it alone.
 * Marking everything read first walks the backend's pages, because the list may have loaded only
 * some of them.
 */
import { useLayoutEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { messageApi, type AppMessage } from '@/api/message';
import { useScreenOptions } from '@/routes';
import { useViewModel } from '@/foundation/state';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { hideLoading, showAlertModal, showLoading, showToast } from '@/kit/hud';
import { PAGE_SIZE, RefreshList, rowsOfPage, usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';

/** A message as the page keeps it: the record, and whether it is ticked in edit mode. */
export interface MessageRecord extends AppMessage {
  /**
   * Kept on this page only, as requests carry nothing but ids; absent counts as not ticked.
   */
  selected?: boolean;
}

/**
 * Sent to the backend as status 1 for 'read' and 2 for 'delete'.
 */
type BatchAction = 'read' | 'delete';
type MessageId = MessageRecord['id'];

const NETWORK_FAILURE = '网络请求失败，请稍后重试～';
// Enough pages for any inbox; a backend that never ends its pages cannot keep the page asking.
const MAX_PAGES = 100;

/**
 * Compares as text, so 0 and '0' both mean unread. A record without a status gives "undefined" and
 * so counts as read.
 */
export function isUnread(message: MessageRecord): boolean {
  return String(message.statueName?.code) === '0';
}

/** The time a card shows: the record's own text, when it has one. */
export function messageTime(message: MessageRecord): string {
  const time = message.createTime;
  return typeof time === 'string' || typeof time === 'number' ? String(time) : '';
}

/**
 * The ids of every unread message, from all pages and not only those on screen, or the refusal when
 * the backend refuses a page. A failed request fails.
 */
async function allUnreadIds(): Promise<{ ids: MessageId[] } | { refused: string | undefined }> {
  const ids: MessageId[] = [];
  for (let pageNo = 1; pageNo <= MAX_PAGES; pageNo++) {
    const reply = await messageApi.findAppMessage(pageNo, PAGE_SIZE);
    // Ids gathered from earlier pages are dropped on a refusal, so a partly finished walk marks
    // nothing read.
    if (reply?.success !== true) return { refused: reply?.errorMsg ?? undefined };
    const rows = rowsOfPage<MessageRecord>(reply) ?? [];
    for (const row of rows) if (isUnread(row)) ids.push(row.id);
    // A page that is not full is the last one. With pages of 10, 13 messages take two requests and
    // 20 take three, the third coming back empty.
    if (rows.length < PAGE_SIZE) break;
  }
  return { ids };
}

export default function MessagePage() {
  const { viewModel, setViewModel } = useViewModel<{ edit: boolean; dataList: MessageRecord[] }>({
    edit: false,
    dataList: [],
  });
  // The hook is given the same view model that the page edits, so loaded rows and their ticks
  // share one `dataList`.
  const { listProps, refresh } = usePagedList<MessageRecord>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: (pageNo, pageSize) => messageApi.findAppMessage(pageNo, pageSize) },
  );

  const selectedIds = () => viewModel.dataList.filter((m) => m.selected).map((m) => m.id);

  // Messages are not changed locally after a batch; the unread dots and the removed rows follow
  // from the reload. When the request is refused or fails there is no reload, so the ticks stay
  // and the user can try again.
  const send = async (action: BatchAction, messageIds: MessageId[]) => {
    try {
      const reply = await messageApi.batchAppMessage(messageIds, action === 'delete' ? 2 : 1);
      if (reply?.success) refresh();
      else showToast(reply?.errorMsg);
    } catch {
      showToast(NETWORK_FAILURE);
    }
  };

  // Ids passed in go before the ticks: a tap on a card sends that card alone, whatever is
  // selected. An empty list stops at the toast and sends nothing.
  const batch = async (action: BatchAction, ids?: MessageId[]) => {
    const messageIds = ids ?? selectedIds();
    if (messageIds.length === 0) {
      showToast('至少选择一项');
      return;
    }
    await send(action, messageIds);
  };

  /** The selected messages, or with none selected every unread one. */
  const markRead = async () => {
    // Ticked messages are sent whether they are unread or not; only the walk over all pages
    // filters for unread ones.
    const selected = selectedIds();
    if (selected.length > 0) {
      await send('read', selected);
      return;
    }
    // The walk can take many requests in a row, so a loading display covers it. Both ways out hide
    // it before a toast or the batch request follows.
    showLoading();
    let found: Awaited<ReturnType<typeof allUnreadIds>>;
    try {
      found = await allUnreadIds();
    } catch {
      hideLoading();
      showToast(NETWORK_FAILURE);
      return;
    }
    hideLoading();
    // With nothing unread no batch request goes out; the list is only loaded again to show the
    // current state.
    if ('refused' in found) showToast(found.refused);
    else if (found.ids.length > 0) await send('read', found.ids);
    else refresh();
  };

  const confirmDelete = () => {
    // The ids are fixed before the dialog opens, so 确定 deletes what was ticked when the question
    // was asked.
    const ids = selectedIds();
    if (ids.length === 0) {
      showToast('至少选择一项');
      return;
    }
    showAlertModal({ content: '确定删除选中的消息？', confirm: () => void batch('delete', ids) });
  };

  // Clears the ticks together with the mode, so the next edit starts with nothing selected.
  const leaveEdit = () =>
    void setViewModel({ edit: false, dataList: viewModel.dataList.map((m) => ({ ...m, selected: false })) });

  // The header handler closes over the render that created it. `dataList` has to be among the
  // dependencies, or 全部已读 would work with an outdated selection.
  const { safeAreaInsets } = useScreenOptions(
    {
      title: '消息',
      _headerRightButtonOptions: viewModel.edit
        ? { text: '全部已读', textStyle: { color: colors.color_themecolor }, onClick: () => void markRead() }
        : {
            text: '编辑',
            textStyle: { color: colors.color_themecolor },
            onClick: () => void setViewModel({ edit: true }),
          },
    },
    [viewModel.edit, viewModel.dataList],
  );

  // Rows draw again only when their record changes, so a tap on one reads the list as it is now.
  const rows = useRef(viewModel.dataList);
  // Runs after each render, without a dependency list, so the ref also takes up loaded pages,
  // reloads and 全选 before the next tap.
  useLayoutEffect(() => {
    rows.current = viewModel.dataList;
  });
  const toggle = (message: MessageRecord) => {
    // The ref changes at once, before any render, so two quick taps both count: after a tap on row
    // 1, a tap on row 3 starts from a list in which row 1 is ticked. Rows are matched by identity,
    // so a record that has since been replaced matches nothing and the list keeps its ticks.
    rows.current = rows.current.map((m) => (m === message ? { ...m, selected: !m.selected } : m));
    void setViewModel({ dataList: rows.current });
  };

  // With one of three ticked this is false and 全选 ticks all three; once all are ticked it is true
  // and the next press clears them.
  const allSelected = viewModel.dataList.every((m) => m.selected);
  const selectAll = () => {
    void setViewModel({ dataList: viewModel.dataList.map((m) => ({ ...m, selected: !allSelected })) });
  };

  // `extraData` carries the edit flag because switching the mode leaves the records unchanged, and
  // rows already drawn would otherwise not gain or lose their checkbox. The checkbox and the card
  // are separate targets: only the checkbox changes the tick, while a tap on the card marks that
  // message read in either mode.
  return (
    <View style={styles.page}>
      <View style={styles.space} />
      <RefreshList
        {...listProps}
        style={styles.list}
        ItemSeparatorComponent={Gap}
        extraData={viewModel.edit}
        renderItem={({ item }: { item: MessageRecord }) => (
          <View style={styles.row}>
            {viewModel.edit ? (
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={`选择：${item.title ?? ''}`}
                accessibilityState={{ checked: !!item.selected }}
                aria-checked={!!item.selected}
                hitSlop={10}
                onPress={() => toggle(item)}
                style={styles.check}
              >
                <Image
                  source={item.selected ? images.icon_selected : images.icon_selected_un}
                  style={styles.checkImage}
                />
              </Pressable>
            ) : null}
            <TouchableOpacity
              accessibilityRole="button"
              activeOpacity={0.8}
              style={styles.card}
              onPress={() => void batch('read', [item.id])}
            >
              <View style={styles.cardText}>
                <Text style={styles.title}>{item.title}</Text>
                <Text style={styles.content} numberOfLines={2}>
                  {item.content}
                </Text>
                {messageTime(item) ? <Text style={styles.time}>{messageTime(item)}</Text> : null}
              </View>
              {isUnread(item) ? <View testID="unread-dot" style={styles.dot} /> : null}
            </TouchableOpacity>
          </View>
        )}
      />
      <View style={styles.space} />
      {viewModel.edit ? (
        <View style={[styles.bar, { marginBottom: safeAreaInsets.bottom }]}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="全选"
            accessibilityState={{ checked: allSelected }}
            aria-checked={allSelected}
            style={styles.barItem}
            onPress={selectAll}
          >
            <Image source={allSelected ? images.icon_selected : images.icon_selected_un} style={styles.checkImage} />
            <Text style={styles.barText}>全选</Text>
          </Pressable>
          <Pressable accessibilityRole="button" hitSlop={10} style={styles.barItem} onPress={leaveEdit}>
            <Text style={[styles.barText, styles.doneText]}>完成</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.barItem} onPress={confirmDelete}>
            <Image source={images.icon_delete} style={styles.deleteImage} />
            <Text style={[styles.barText, styles.deleteText]}>删除</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Used as the list's separator, so the space falls between rows and not after the last one.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The text column takes the free width, which keeps the unread dot at the right edge of the card.
 * `barText` leaves a left margin for the icon before it; `doneText` sets that back to 0, because
 * 完成 has no icon, and must therefore come after it in the style array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  space: { height: px2dp(10) },
  list: { flex: 1 },
  gap: { height: px2dp(20) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(15) },
  check: { marginRight: px2dp(10) },
  checkImage: { width: px2dp(22), height: px2dp(22) },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.color_ffffff,
    borderRadius: px2dp(10),
    padding: px2dp(10),
  },
  cardText: { flex: 1 },
  title: { fontSize: px2sp(14), color: colors.color_333333 },
  content: { fontSize: px2sp(14), color: colors.color_666666, marginTop: px2dp(6) },
  dot: {
    width: px2dp(8),
    height: px2dp(8),
    borderRadius: px2dp(4),
    backgroundColor: colors.color_FF3B30,
    marginLeft: px2dp(8),
  },
  bar: {
    height: px2dp(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(30),
    backgroundColor: colors.color_FAFAFA,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.color_E5E5E5,
  },
  barItem: { flexDirection: 'row', alignItems: 'center' },
  barText: { fontSize: px2sp(14), color: colors.color_333333, marginLeft: px2dp(6) },
  deleteImage: { width: px2dp(18), height: px2dp(18) },
  deleteText: { color: colors.color_FF3B30 },
  doneText: { color: colors.color_themecolor, marginLeft: 0 },
  time: { fontSize: px2sp(12), color: colors.color_999999, marginTop: px2dp(6) },
});
