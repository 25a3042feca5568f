/*
 * Shows an alert in the middle of the screen, fading the window while the panel grows or shrinks.
 * Its open function is registered as the 'alert' layer, and visibility in the shared alert state
 * drives both the window and the scale.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { deviceWidth } from '../units/device';
import { px2dp } from '../units/scale';
import { AlertButtons, AlertContent, AlertTitle, alertLabel, useAlertState } from './alertParts';
import { registerLayer } from './registry';
import { ModalStatusBar, ModalSurface, useNativeDriver } from './shared';
import { colors } from '@/foundation/res/colors';

/**
 * The panel rests at 30% of its size while hidden and grows to full size on opening.
 */
const RESTING_SCALE = 0.3;
const SCALE_MS = 150;

/**
 * The modal still receives the back press but does nothing with it, so the alert stays open until
 * a button is pressed.
 */
const ignoreBack = () => {};

/** The centre alert: only one of its buttons closes it. */
export function AlertModal() {
  const { shown, open, close } = useAlertState();
  // The lazy initialiser creates the animated value once, so re-renders keep the current scale.
  const [scale] = useState(() => new Animated.Value(RESTING_SCALE));

  useLayoutEffect(() => registerLayer('alert', { show: open }), [open]);

  // The cleanup stops a running animation when visibility flips, so the next one starts from the
  // scale reached so far and the two never compete for the value.
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: shown.visible ? 1 : RESTING_SCALE,
      duration: SCALE_MS,
      easing: Easing.ease,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [shown.visible, scale]);

  return (
    <>
      <ModalStatusBar visible={shown.visible} />
      <ModalSurface
        testID="hud-alert"
        visible={shown.visible}
        animationType="fade"
        onRequestClose={ignoreBack}
        role="alertdialog"
        label={alertLabel(shown)}
      >
        <View style={styles.backdrop}>
          <Animated.View style={[styles.panel, { transform: [{ scale }] }, shown.wrapperStyle]}>
            <View style={styles.body}>
              <AlertTitle title={shown.title} />
              <AlertContent content={shown.content} />
            </View>
            <AlertButtons shown={shown} onPress={close} />
          </Animated.View>
        </View>
      </ModalSurface>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.color_transparent_5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    minWidth: deviceWidth - px2dp(60),
    maxWidth: deviceWidth - px2dp(20),
    paddingTop: px2dp(24),
    paddingBottom: px2dp(20),
    borderRadius: px2dp(10),
    backgroundColor: colors.color_ffffff,
  },
  body: { paddingHorizontal: px2dp(20) },
});
