import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { RefreshList, type PagedList } from '../list';
import { OfflineNote } from './OfflineNote';
import { TableCell } from './TableCell';
import { colors } from '@/foundation/res/colors';

export type PickerListProps<T extends { name?: string }> = PagedList<T>['listProps'] & {
  onPick: (item: T) => void;
  /** The list shown is the copy kept from this time (no answer now). */
  copiedAt?: number;
};

/** A whole list of records to choose from, one underlined row with its `name` each. */
export function PickerList<T extends { name?: string }>({ onPick, copiedAt, ...list }: PickerListProps<T>) {
  // A row that did not draw again still calls the page's newest handler.
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });
  return (
    <View style={styles.page}>
      <OfflineNote savedAt={copiedAt} />
      <RefreshList
        {...list}
        style={styles.list}
        renderItem={({ item }: { item: T }) => (
          <TableCell title={item?.name ?? ''} showUnderline onPress={() => pick.current(item)} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  list: { flex: 1 },
});
