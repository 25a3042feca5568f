import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { formatWorkCaseTime, getMyWorkCaseList, workCaseStatusLabel, type WorkCase } from '@/api/workorder';
import { useAppNavigation, useScreenOptions } from '@/app/navigation';
import { useAppEvent, useViewModel } from '@/app/state';
import { DottedLine } from '@/kit/components';
import { RefreshList, usePagedList } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';

export default function WorkorderMyPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '我发布的工单' });
  const { viewModel, setViewModel } = useViewModel<{ dataList: WorkCase[] }>();
  const { listProps, refresh } = usePagedList<WorkCase>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: (pageNo, pageSize) => getMyWorkCaseList(pageNo, pageSize) },
  );

  useAppEvent('workorder.my/index-reload', refresh);

  return (
    <View style={styles.page}>
      <RefreshList
        {...listProps}
        style={styles.list}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }: { item: WorkCase }) => (
          <TouchableOpacity
            activeOpacity={0.8}
            style={styles.card}
            onPress={() => item.id !== undefined && navigation.navigate('workorder_detail', { id: item.id })}
          >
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
              <Text style={styles.status}>{workCaseStatusLabel(item.status)}</Text>
            </View>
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
  content: { paddingTop: px2dp(15), paddingBottom: px2dp(15) },
  gap: { height: px2dp(15) },
  card: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), padding: px2dp(15), backgroundColor: '#ffffff' },
  address: { fontSize: px2sp(15), fontWeight: 'bold', color: '#333333' },
  line: { marginVertical: px2dp(10) },
  text: { fontSize: px2sp(14), lineHeight: px2sp(21), color: '#333333' },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: px2dp(10) },
  time: { flex: 1, fontSize: px2sp(12), color: '#999999' },
  status: { marginLeft: px2dp(10), fontSize: px2sp(14), fontWeight: 'bold', color: '#034EF9' },
});
