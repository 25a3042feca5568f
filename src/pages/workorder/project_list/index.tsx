import { StyleSheet, View } from 'react-native';
import { getWcProjectList, type PickedRecord } from '@/api/workorder';
import { useAppNavigation, useScreenOptions } from '@/app/navigation';
import { AppEvents, useViewModel } from '@/app/state';
import { TableCell } from '@/kit/components';
import { RefreshList, usePagedList } from '@/kit/list';

/** Lists the user's restrooms; a tap hands the restroom back to the publishing page. */
export default function WorkorderProjectListPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '请选择' });
  const { viewModel, setViewModel } = useViewModel<{ dataList: PickedRecord[] }>();
  const { listProps } = usePagedList<PickedRecord>(
    { viewModel, setViewModel: setViewModel as never },
    { fetch: () => getWcProjectList(), paged: false },
  );

  return (
    <View style={styles.page}>
      <RefreshList
        {...listProps}
        style={styles.list}
        renderItem={({ item }: { item: PickedRecord }) => (
          <TableCell
            title={item?.name ?? ''}
            showUnderline
            onPress={() => {
              AppEvents.emit('project_list/cb', item);
              navigation.goBack();
            }}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  list: { flex: 1 },
});
