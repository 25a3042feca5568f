import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertBottomModal } from './AlertBottomModal';
import { AlertModal } from './AlertModal';
import { AlertSheetModal } from './AlertSheetModal';
import { Loading } from './Loading';
import { PopoverView } from './PopoverView';
import { Toast } from './Toast';

/**
 * The app's one overlay host, mounted once after the root navigator. Each layer keeps its own state,
 * so showing one redraws neither the others nor any page.
 */
export const Hud = memo(function Hud() {
  return (
    <View style={styles.host}>
      <Loading />
      <Toast />
      <AlertModal />
      <AlertBottomModal />
      <AlertSheetModal />
      <PopoverView />
    </View>
  );
});

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
