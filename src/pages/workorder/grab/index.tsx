/*
 * Shows the open work orders as a paged list and lets the user grab one from its card. A tap on
 * the grab button passes through whenOnline to confirmGrab, which works with the dialog held in
 * the ref; the dialog sends the request through grabOnce, and the callback then reloads the list
 * and, after a success, opens the order. Live events change the same list in the background.
 * Tapping the card itself opens the detail without grabbing.
 */
import { useRef } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { whenOnline } from '@/outbox';
import { formatWorkCaseTime, workCaseApi, type WorkCase } from '@/api/workorder';
import { useAppNavigation } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { CardList, CommonNavigationBarView, confirmGrab, GrabDialog, type GrabDialogHandle } from '@/kit/components';
import { usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';
import { requestOnce } from '@/kit/photos';
import { orderShowsAction } from '@/api/outbox';
import { useLiveEvents } from '@/signin';

/** The grab with its own key, asked again after no answer: a grab that went through is told as won. */
const grabOnce = (id: number | string) =>
  requestOnce({
    // A grab carries no files, so that argument is ignored; the key must be passed on, because it
    // ties a repeated request to the first one.
    send: (_files, key) => workCaseApi.grabWorkCase(id, key),
    confirm: () => orderShowsAction(id, 'grab'),
  });

export default function WorkorderGrabPage() {
  const navigation = useAppNavigation();
  const dialog = useRef<GrabDialogHandle>(null);
  const { viewModel, setViewModel } = useViewModel<{ dataList: WorkCase[] }>();
  const { listProps, refresh, quietReload, drop } = usePagedList<WorkCase>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: (pageNo, pageSize) => workCaseApi.getWorkCaseList(pageNo, pageSize) },
  );
  // Orders come and go as others publish and grab them: a taken one leaves at once, a new one is read.
  useLiveEvents(['workorder.open', 'workorder.taken'], (message) => {
    // A taken message without an id cannot name a row, so it falls through to the reload, as a new
    // order does.
    if (message.type === 'workorder.taken' && message.id !== undefined) drop((row) => row.id === message.id);
    else void quietReload();
  });

  const openDetail = (item: WorkCase) => {
    if (item.id !== undefined) navigation.navigate('workorder_detail', { id: item.id });
  };

  const grab = (item: WorkCase) => {
    const id = item.id;
    // The id is needed for both the request and the detail route, so a card without one does not
    // react.
    if (id === undefined) return;
    void whenOnline(() =>
      confirmGrab(dialog, id, (succeeded) => {
        // Runs after a failed grab as well, since the order may have gone to someone else and its
        // card would then be out of date. The detail page opens only after a success.
        refresh();
        if (succeeded) navigation.navigate('workorder_detail', { id });
      }),
    );
  };

  return (
    <View style={styles.page}>
      <CommonNavigationBarView title="抢单" />
      <CardList
        {...listProps}
        onPressCard={openDetail}
        cardIsButton={false}
        cardLabel={(item) => `${orderPlace(item)}，${formatWorkCaseTime(item.createTime)}`}
        cardStyle={styles.card}
        renderCard={(item) => (
          <>
            <View style={styles.lines}>
              <Line icon={images.icon_location} caption="地点" value={item.address} />
              <Line icon={images.icon_project} caption="项目" value={item.projectName} />
              <Line icon={images.icon_clock} caption="时间" value={formatWorkCaseTime(item.createTime)} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`抢单：${orderPlace(item)}`}
              onPress={() => grab(item)}
              hitSlop={4}
            >
              <Image source={images.icon_grab_button} style={styles.grabButton} />
            </Pressable>
          </>
        )}
      />
      <GrabDialog ref={dialog} request={grabOnce} />
    </View>
  );
}

/** Where an order is: its restroom and the place in it ("人民公园1号公厕 · 男卫生间"). */
function orderPlace(item: { projectName?: string; address?: string }): string {
  // Missing or empty parts drop out together with the separator: projectName 公厕12 alone gives
  // 公厕12, and with address 地点12 it gives 公厕12 · 地点12.
  return [item.projectName, item.address].filter(Boolean).join(' · ');
}

function Line({ icon, caption, value }: { icon: ImageSourcePropType; caption: string; value?: string }) {
  return (
    <View style={styles.line}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {value ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  card: {
    paddingVertical: px2dp(15),
    paddingLeft: px2dp(15),
    paddingRight: px2dp(10),
    flexDirection: 'row',
    alignItems: 'center',
  },
  lines: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: px2dp(4) },
  icon: { width: px2dp(16), height: px2dp(16) },
  caption: { marginLeft: px2dp(6), fontSize: px2sp(14), color: colors.color_999999 },
  value: { flex: 1, marginLeft: px2dp(10), fontSize: px2sp(14), color: colors.color_333333 },
  grabButton: { width: px2dp(68), height: px2dp(68), marginLeft: px2dp(8) },
});
