import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { windowWidth } from '../units/device';
import { reducedMotion } from '../units/motion';
import { px2dp, px2sp } from '../units/scale';
import { registerLayer } from './registry';
import { useNativeDriver } from './shared';
import { colors } from '@/foundation/res/colors';

const DEFAULT_TEXT = '(^_^)∠※ 送你一束小花';
export const TOAST_FADE_MS = 750;
export const TOAST_HOLD_MS = 3000;

export function Toast() {
  const [text, setText] = useState('');
  const [opacity] = useState(() => new Animated.Value(0));
  const cycle = useRef<Animated.CompositeAnimation | null>(null);

  useLayoutEffect(
    () =>
      registerLayer('toast', {
        show: (next) => {
          setText(next || DEFAULT_TEXT);
          cycle.current?.stop();
          opacity.setValue(0);
          const fade = (toValue: number, duration: number) =>
            Animated.timing(opacity, { toValue, duration, easing: Easing.linear, useNativeDriver });
          // Without motion the toast stands still for the whole 4.5 s instead of fading in and out.
          const still = reducedMotion();
          if (still) opacity.setValue(1);
          const run = still
            ? Animated.sequence([Animated.delay(2 * TOAST_FADE_MS + TOAST_HOLD_MS), fade(0, 0)])
            : Animated.sequence([fade(1, TOAST_FADE_MS), Animated.delay(TOAST_HOLD_MS), fade(0, TOAST_FADE_MS)]);
          cycle.current = run;
          // Once faded out the text leaves the page, so a screen reader no longer finds it.
          run.start(({ finished }) => {
            if (finished && cycle.current === run) setText('');
          });
        },
      }),
    [opacity],
  );
  useEffect(() => () => cycle.current?.stop(), []);

  return (
    // A live region: a screen reader reads each new toast without the focus moving.
    <View style={styles.anchor} role="status" aria-live="polite" accessibilityLiveRegion="polite">
      <Animated.View testID="hud-toast" style={[styles.box, !text && styles.empty, { opacity }]}>
        {text ? (
          <Text style={styles.text} numberOfLines={5}>
            {text}
          </Text>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // 100 layout units above the bottom edge on every screen.
  anchor: { pointerEvents: 'none', position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center' },
  box: {
    maxWidth: windowWidth * 0.8,
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(10),
    borderRadius: px2dp(6),
    backgroundColor: colors.color_transparent_7,
  },
  empty: { padding: 0 },
  text: { color: colors.color_ffffff, fontSize: px2sp(14), lineHeight: px2sp(20), textAlign: 'center' },
});
