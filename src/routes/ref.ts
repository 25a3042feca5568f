import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './table';

/** Lets code outside a page reach the current navigation. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
