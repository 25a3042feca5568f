/*
 * Shows a paged list of devices of one kind and opens a device's detail on a tap. The route name
 * selects an entry of `DEVICE_KINDS`, and that entry supplies the page title, the `type` of the
 * request, the unit on the card and the target of the tap. Rows are loaded through `usePagedList`,
 * which works on the page's view model and hands its props to `CardList`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { deviceApi, type DeviceRow } from '@/api/device';
import { type RoutesOf, useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { useViewModel } from '@/foundation/state';
import { CardList } from '@/kit/components';
import { usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';
import { deviceKindOf, DEVICE_KINDS, isOn, type DeviceKind } from '../kinds';
import { colors } from '@/foundation/res/colors';

/**
 * Keeps the word, the figure and the unit of the value line from being parted by a line break.
 */
const NBSP = '\u00A0';

/** One list page for the six device kinds; the route name picks the kind. */
export default function DeviceListPage() {
  const route = useAppRoute<RoutesOf<'device/list'>>();
  // An unknown route name falls back to the people counter, so `kind` is defined for everything
  // below.
  const kind = deviceKindOf(route.name) ?? DEVICE_KINDS.dm_keliu;
  const navigation = useAppNavigation();
  useScreenOptions({ title: kind.title }, [kind.title]);

  const { viewModel, setViewModel } = useViewModel<{ dataList: DeviceRow[] }>();
  const { listProps } = usePagedList<DeviceRow>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: (pageNo, pageSize) => deviceApi.getDeviceValueList(kind.type, pageNo, pageSize) },
  );

  // `kind.detail(row)` returns a pair of route and parameters, spread into the two arguments of
  // `navigate`.
  return (
    <View style={styles.page}>
      <CardList
        {...listProps}
        cardStyle={styles.card}
        onPressCard={(row) => navigation.navigate(...kind.detail(row))}
        renderCard={(row) => <DeviceCard kind={kind} row={row} />}
      />
    </View>
  );
}

/**
 * The value line depends on the kind, not on the row: with a unit but no value the line stays and
 * its figure is blank, while a value of 0 is shown as "0".
 */
function DeviceCard({ kind, row }: { kind: DeviceKind; row: DeviceRow }) {
  const running = isOn(row.status);
  return (
    <>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {row.projectName ?? ''}
        </Text>
        <View style={styles.state}>
          <View style={[styles.dot, { backgroundColor: running ? colors.color_39FF34 : colors.color_B3B9C9 }]} />
          <Text style={styles.stateText}>{running ? '运行' : '离线'}</Text>
        </View>
      </View>
      {kind.unit !== undefined ? (
        <Text style={styles.today}>
          {`今日${NBSP}`}
          <Text style={styles.value}>{row.value == null ? '' : String(row.value)}</Text>
          {`${NBSP}${kind.unit}`}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  card: { paddingVertical: px2dp(18) },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: px2sp(15), color: colors.color_333333, fontWeight: 'bold', marginRight: px2dp(10) },
  state: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: px2dp(6), height: px2dp(6), borderRadius: px2dp(3), marginRight: px2dp(5) },
  stateText: { fontSize: px2sp(13), color: colors.color_666666 },
  today: { marginTop: px2dp(12), fontSize: px2sp(13), color: colors.color_666666 },
  value: { fontSize: px2sp(22), color: colors.color_themecolor, fontWeight: 'bold' },
});
