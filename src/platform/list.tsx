import { FlatList } from 'react-native';
import type { PlatformListComponent } from './list.types';

/** The kit's plain lists stand on the platform's own list on the phone. */
export const PlatformList = FlatList as unknown as PlatformListComponent;
