import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { windowWidth } from '../units/device';
import { px2dp, px2sp } from '../units/scale';
import { registerLayer } from './registry';
import { useNativeDriver } from './shared';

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
          const fade = (toValue: number) =>
            Animated.timing(opacity, { toValue, duration: TOAST_FADE_MS, easing: Easing.linear, useNativeDriver });
          cycle.current = Animated.sequence([fade(1), Animated.delay(TOAST_HOLD_MS), fade(0)]);
          cycle.current.start();
        },
      }),
    [opacity],
  );
  useEffect(() => () => cycle.current?.stop(), []);

  return (
    <View style={styles.anchor}>
      <Animated.View testID="hud-toast" style={[styles.box, { opacity }]}>
        <Text style={styles.text} numberOfLines={5}>
          {text}
        </Text>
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
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  text: { color: '#ffffff', fontSize: px2sp(14), lineHeight: px2sp(20), textAlign: 'center' },
});
