/*
 * Shows a loading state for one second and then a fixed text saying the function is still being
 * developed. Nothing is fetched: a timer alone moves the status from NONE through LOADING to
 * EMPTY.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppRoute, useScreenOptions } from '@/routes';
import { useViewModel } from '@/foundation/state';
import { Status, WithLoadingContainer } from '@/kit/list';
import { colors } from '@/foundation/res/colors';

/** Stands in for a function under development. */
export default function DevPage() {
  const { params } = useAppRoute<'dev'>();
  // A title that is missing or not a string gives an empty header.
  useScreenOptions({ title: typeof params?.title === 'string' ? params.title : '' }, [params?.title]);
  const { viewModel, setViewModel } = useViewModel({ loadingStatus: Status.NONE });

  useEffect(() => {
    void setViewModel({ loadingStatus: Status.LOADING });
    const timer = setTimeout(() => void setViewModel({ loadingStatus: Status.EMPTY }), 1000);
    // Stops the timer when the page closes within that second, so no update follows.
    return () => clearTimeout(timer);
  }, [setViewModel]);

  return (
    <View style={styles.page}>
      <WithLoadingContainer status={viewModel.loadingStatus} emptyText="功能开发中.." style={styles.container}>
        {null}
      </WithLoadingContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  container: { flex: 1, justifyContent: 'center' },
});
