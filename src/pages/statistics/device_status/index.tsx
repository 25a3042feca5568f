/*
 * Shows one paged list of devices whose title, server filter and row markings depend on the route
 * it was opened under. The route name selects an entry of DEVICE_STATUS_PAGES; its status goes out
 * with each page request, and its mark function decides the icon and the coloured word of a row.
 * Rows only display: no press handler is attached to them here.
 */
import dayjs from 'dayjs';
import { Image, StyleSheet, Text, View } from 'react-native';
import { statisticsApi, type DeviceObRow } from '@/api/statistics';
import { type RoutesOf, useAppRoute, useScreenOptions } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { CardList } from '@/kit/components';
import { usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';
import { DEVICE_STATUS_PAGES, type DeviceStatusPage } from './kinds';

/**
 * Formats a creation time to the minute: "2026-03-05 09:41:27" reads "2026-03-05 09:41". A missing
 * or empty value gives an empty string, and a value dayjs cannot parse is shown as it came instead
 * of "Invalid Date".
 */
export function createdText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const parsed = dayjs(value as string);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : String(value);
}

/** All devices, the offline ones or those under repair, by the route name. */
export default function DeviceStatusListPage() {
  const route = useAppRoute<RoutesOf<'statistics/device_status'>>();
  // A route name without an entry falls back to the list of all devices, which has no status
  // filter.
  const kind = DEVICE_STATUS_PAGES[route.name] ?? DEVICE_STATUS_PAGES.deviceStatus_total;
  useScreenOptions({ title: kind.title }, [kind.title]);

  const { viewModel, setViewModel } = useViewModel<{ dataList: DeviceObRow[] }>();
  // For the page of all devices kind.status is undefined, so the same fetch serves the filtered
  // and the unfiltered lists.
  const { listProps } = usePagedList<DeviceObRow>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: (pageNo, pageSize) => statisticsApi.getDeviceObList(pageNo, pageSize, kind.status) },
  );

  return (
    <View style={styles.page}>
      <CardList
        {...listProps}
        cardStyle={styles.card}
        renderCard={(row) => <DeviceStatusRow kind={kind} row={row} />}
      />
    </View>
  );
}

function DeviceStatusRow({ kind, row }: { kind: DeviceStatusPage; row: DeviceObRow }) {
  // Only the page of all devices reads the row here; the offline and repair pages return the same
  // mark whatever the row holds.
  const mark = kind.mark(row);
  return (
    <>
      <Text style={styles.project} numberOfLines={1}>
        {row.projectName ?? ''}
      </Text>
      <View style={styles.deviceLine}>
        {mark.icon ? <Image source={images[mark.icon]} style={styles.icon} /> : null}
        <Text style={styles.device} numberOfLines={1}>
          {row.deviceName ?? ''}
          {mark.text ? <Text style={{ color: mark.color }}>{mark.text}</Text> : null}
        </Text>
      </View>
      <Text style={styles.time}>{createdText(row.gmtCreate)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  card: { borderRadius: px2dp(8) },
  project: { fontSize: px2sp(14), color: colors.color_333333 },
  deviceLine: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(8) },
  icon: { width: px2dp(15), height: px2dp(15), marginRight: px2dp(4) },
  device: { flex: 1, fontSize: px2sp(12), color: colors.color_666666 },
  time: { marginTop: px2dp(8), fontSize: px2sp(12), color: colors.color_999999 },
});
