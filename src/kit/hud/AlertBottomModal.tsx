/*
 * Shows an alert in a panel on the bottom edge, driven by calls from outside React. The open
 * function from the alert state is registered as the 'bottomAlert' layer, and each call fills the
 * state this component draws. BottomSurface does the sliding and reports dismissals.
 */
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { px2dp } from '../units/scale';
import { AlertButtons, AlertContent, AlertTitle, alertLabel, useAlertState } from './alertParts';
import { BottomSurface } from './BottomSurface';
import { registerLayer } from './registry';
import { colors } from '@/foundation/res/colors';

/** The alert on the bottom edge: its buttons, a tap beside it and the back button close it. */
export function AlertBottomModal() {
  // The buttons get close itself, while a dismissal calls it without arguments, and so no button's
  // callback runs.
  const { shown, open, close } = useAlertState();

  // The function returned by registerLayer serves as the effect's cleanup.
  useLayoutEffect(() => registerLayer('bottomAlert', { show: open }), [open]);

  return (
    <BottomSurface
      testID="hud-bottom-alert"
      label={alertLabel(shown)}
      visible={shown.visible}
      onDismiss={() => close()}
      panelStyle={[styles.panel, shown.wrapperStyle]}
    >
      <AlertTitle title={shown.title} />
      <View style={[styles.content, shown.contentContainerStyle]}>
        <AlertContent content={shown.content} />
      </View>
      <View style={styles.buttons}>
        <AlertButtons shown={shown} onPress={close} />
      </View>
    </BottomSurface>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.color_ffffff,
    borderTopLeftRadius: px2dp(10),
    borderTopRightRadius: px2dp(10),
    paddingTop: px2dp(20),
  },
  content: { paddingHorizontal: px2dp(20) },
  buttons: { paddingBottom: px2dp(20) },
});
