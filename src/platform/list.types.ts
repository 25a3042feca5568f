import type { ReactNode, Ref } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

/**
 * The vertical list under the kit's plain lists, with the platform list's properties and handle. The
 * windowing properties (`initialNumToRender`, `windowSize`, ...) are the platform list's own; a list
 * that windows in its own way may pass over them.
 */
export type PlatformListComponent = <T>(props: FlatListProps<T> & { ref?: Ref<FlatList<T>> }) => ReactNode;
