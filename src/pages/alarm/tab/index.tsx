import dayjs from 'dayjs';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { deviceApi, type AlarmRecord } from '@/api/device';
import { useViewModel } from '@/app/state';
import { CommonNavigationBarView } from '@/kit/components';
import { RefreshList, usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';

export function formatAlarmTime(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const parsed = dayjs(time as string);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : String(time);
}

export default function AlarmTabPage() {
  const { viewModel, setViewModel } = useViewModel<{ dataList: AlarmRecord[] }>();
  const { listProps } = usePagedList<AlarmRecord>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: (pageNo, pageSize) => deviceApi.getDeviceAlarmInfo(pageNo, pageSize) },
  );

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
            activeOpacity={0.8}
            style={styles.card}
            // One alarm's detail has no page in the route table yet: a tap changes nothing.
            onPress={() => undefined}
          >
            <Text style={styles.line} numberOfLines={1}>
              {item.projectName}
            </Text>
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

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  list: { flex: 1 },
  content: { paddingTop: px2dp(15) },
  gap: { height: px2dp(15) },
  card: {
    marginHorizontal: px2dp(15),
    borderRadius: px2dp(10),
    padding: px2dp(15),
    backgroundColor: '#ffffff',
  },
  line: { fontSize: px2sp(14), color: '#666666' },
  time: { fontSize: px2sp(12), color: '#666666' },
  below: { marginTop: px2dp(6) },
});
