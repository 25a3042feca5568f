import type { Ref } from 'react';
import { ScrollView, View, type ScrollViewProps } from 'react-native';
import { useListEndInset } from './cover';

export interface PageScrollViewProps extends ScrollViewProps {
  /** false where a bar under the scroll view already stands on the inset. */
  reachesBottom?: boolean;
  ref?: Ref<ScrollView>;
}

/** The scroll view of a page whose end scrolls clear of the navigation bar (none inside the home tabs). */
export function PageScrollView({ reachesBottom = true, children, ...props }: PageScrollViewProps) {
  const endInset = useListEndInset();
  return (
    <ScrollView {...props}>
      {children}
      {reachesBottom && endInset > 0 ? <View testID="page-end-inset" style={{ height: endInset }} /> : null}
    </ScrollView>
  );
}
