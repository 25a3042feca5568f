/*
 * Shows the alarms as a paged list of cards and opens the detail screen for a tapped card. The
 * paging hook works on this page's view model and asks the alarm API for one page at a time, and
 * its list props go straight into the list. Two work order events run a refresh and live alarm
 * events run a quiet reload, so the cards follow changes made elsewhere.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { alarmApi, type AlarmRecord } from '@/api/alarm';
import { useAppNavigation } from '@/routes';
import { useAppEvent, useViewModel } from '@/foundation/state';
import { CommonNavigationBarView } from '@/kit/components';
import { RefreshList, usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';
import { formatAlarmTime, hasOpenWorkCase } from '../alarm';
import { useLiveEvents } from '@/signin';
import { colors } from '@/foundation/res/colors';

export default function AlarmTabPage() {
  const navigation = useAppNavigation();
  const { viewModel, setViewModel } = useViewModel<{ dataList: AlarmRecord[] }>();
  // The cast to never switches off type checking between this page's setter and the one the hook
  // expects, so a mismatch there will not show up as a type error.
  const { listProps, refresh, quietReload } = usePagedList<AlarmRecord>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: (pageNo, pageSize) => alarmApi.getDeviceAlarmInfo(pageNo, pageSize) },
  );

  // An order published from one of these alarms shows as "已派单" on its card, until it is approved.
  useAppEvent('workorder-add', refresh);
  useAppEvent('workorder.my/index-reload', refresh);
  useLiveEvents(['alarm.'], () => void quietReload());

  // A tapped card hands over its whole record, so the detail screen starts from the row as it
  // stood in the list.
  return (
    <View style={styles.page}>
      <CommonNavigationBarView title="告警" />
      <RefreshList
        {...listProps}
        style={styles.list}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }: { item: AlarmRecord }) => (
          <TouchableOpacity
            accessibilityRole="button"
            activeOpacity={0.8}
            style={styles.card}
            onPress={() => navigation.navigate('alarm_detail', { title: item.typeName, item })}
          >
            <View style={styles.top}>
              <Text style={[styles.line, styles.project]} numberOfLines={1}>
                {item.projectName}
              </Text>
              {hasOpenWorkCase(item) ? <Text style={styles.dispatched}>已派单</Text> : null}
            </View>
            <Text style={[styles.line, styles.below]} numberOfLines={1}>
              {item.alarmContent}
            </Text>
            <Text style={[styles.time, styles.below]} numberOfLines={1}>
              {formatAlarmTime(item.alarmTime)}
            </Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

/**
 * Separators stand between rows, not above the first one, which is why the list content carries a
 * top padding of the same 15. Being declared outside the page, the component keeps its identity
 * across renders and is not remounted.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The project name takes the width left in its row, so a long name is cut to one line and the
 * badge stays visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  list: { flex: 1 },
  content: { paddingTop: px2dp(15) },
  gap: { height: px2dp(15) },
  card: {
    marginHorizontal: px2dp(15),
    borderRadius: px2dp(10),
    padding: px2dp(15),
    backgroundColor: colors.color_ffffff,
  },
  line: { fontSize: px2sp(14), color: colors.color_666666 },
  top: { flexDirection: 'row', alignItems: 'center' },
  project: { flex: 1 },
  dispatched: {
    marginLeft: px2dp(10),
    paddingHorizontal: px2dp(6),
    borderRadius: px2dp(4),
    borderWidth: 1,
    borderColor: colors.color_themecolor,
    fontSize: px2sp(11),
    lineHeight: px2dp(16),
    color: colors.color_themecolor,
  },
  time: { fontSize: px2sp(12), color: colors.color_666666 },
  below: { marginTop: px2dp(6) },
});
