import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertBottomModal } from './AlertBottomModal';
import { AlertModal } from './AlertModal';
import { AlertSheetModal } from './AlertSheetModal';
import { Loading } from './Loading';
import { ModalLayer } from './ModalLayer';
import { PopoverView } from './PopoverView';
import { Toast } from './Toast';

/**
 * The app's one overlay host, mounted once after the root navigator. Each layer keeps its own state,
 * so showing one redraws neither the others nor any page. Later children are drawn over earlier ones:
 * every modal of the app (the alerts and sheets below, the pages' dialogs) lies in the modal layer, and
 * the loading indicator and the toast over all of them, so a toast or a wait is never hidden by a modal.
 */
export const Hud = memo(function Hud() {
  return (
    <View style={styles.host}>
      <ModalLayer />
      <AlertModal />
      <AlertBottomModal />
      <AlertSheetModal />
      <Loading />
      <Toast />
      <PopoverView />
    </View>
  );
});

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
