/*
 * Draws the blocking wait indicator and keeps its visibility and text in local state. On mount it
 * registers a show and hide pair, through which code outside React sets that state.
 */
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { deviceWidth } from '../units/device';
import { px2dp, px2sp } from '../units/scale';
import { registerLayer } from './registry';
import { useSwallowBack } from './shared';
import { colors } from '@/foundation/res/colors';

const DEFAULT_TEXT = '加载中';

export function Loading() {
  const [state, setState] = useState({ visible: false, text: DEFAULT_TEXT });

  useLayoutEffect(
    () =>
      registerLayer('loading', {
        // Calls are not counted: after two shows the second text is drawn, and a single hide ends
        // the wait.
        show: (text) => setState({ visible: true, text: text || DEFAULT_TEXT }),
        // Returning the same object when already hidden lets React skip the redraw.
        hide: () => setState((s) => (s.visible ? { ...s, visible: false } : s)),
      }),
    [],
  );
  // Must stay above the early return, since hooks have to run on every render.
  useSwallowBack(state.visible);

  if (!state.visible) return null;
  // The cover claims touches that start on it and refuses to give them up, so nothing beneath can
  // be tapped or scrolled.
  return (
    <View
      testID="hud-loading"
      style={styles.cover}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={state.text}>
        <ActivityIndicator size="large" color={colors.color_ffffff} aria-hidden />
        <Text style={styles.text} numberOfLines={5}>
          {state.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: px2dp(100),
    minHeight: px2dp(100),
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(15),
    borderRadius: px2dp(8),
    backgroundColor: colors.color_transparent_7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: px2dp(10),
    maxWidth: deviceWidth / 2,
    color: colors.color_ffffff,
    fontSize: px2sp(14),
    textAlign: 'center',
  },
});
