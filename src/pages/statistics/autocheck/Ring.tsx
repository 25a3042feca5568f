/*
 * Draws a ring that fills over time, with a percentage inside. An animated value runs from 0 to 1,
 * and a listener copies it into React state, from which both the arc and the text are computed on
 * each render. Nothing moves while rows is null; the first number starts the run.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { px2dp, px2sp } from '@/kit/units';
import { colors } from '@/foundation/res/colors';

const OUTER = px2dp(120);
const INNER = px2dp(118);
const THICK = px2dp(6);
/**
 * A stroke is centred on its path, so half the thickness is taken off each side to keep it inside
 * the drawing: (118 - 6) / 2 = 56 before scaling.
 */
const RADIUS = (INNER - THICK) / 2;
const LENGTH = 2 * Math.PI * RADIUS;

/** The progress ring: started with the number of rows, it fills in 550 ms per row and then reads "完成". */
export function ProgressRing({ rows }: { rows: number | null }) {
  const [progress, setProgress] = useState(0);
  const [done, setDone] = useState(false);
  const [value] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (rows === null) return undefined;
    const id = value.addListener(({ value: v }) => setProgress(v));
    // Four rows take 2200 ms. The easing covers the whole run, so the ring does not advance by
    // equal parts per row.
    const run = Animated.timing(value, {
      toValue: 1,
      duration: 550 * rows,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      // A run that was stopped reports finished as false and must not show 完成.
      if (finished) {
        setProgress(1);
        setDone(true);
      }
    });
    // Stops the run and detaches the listener when rows changes or the ring unmounts, so no
    // further progress is written to state.
    return () => {
      run.stop();
      value.removeListener(id);
    };
  }, [rows, value]);

  const percent = `${Math.round(progress * 100)}%`;
  // The dash and its gap are both one circumference long, and the offset hides the unfilled part:
  // at progress 0.25 it is 0.75 of LENGTH, leaving a quarter visible. At 0 the arc is transparent,
  // because its round cap could still show as a dot.
  return (
    <View style={styles.ring} accessibilityLabel={done ? `完成 ${percent}` : percent}>
      <Svg width={INNER} height={INNER} style={styles.svg}>
        <Circle
          cx={INNER / 2}
          cy={INNER / 2}
          r={RADIUS}
          stroke={colors.color_white_5}
          strokeWidth={THICK}
          fill="none"
        />
        <Circle
          cx={INNER / 2}
          cy={INNER / 2}
          r={RADIUS}
          stroke={colors.color_ffffff}
          strokeWidth={THICK}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${LENGTH} ${LENGTH}`}
          strokeDashoffset={LENGTH * (1 - progress)}
          // Starts at the top and fills clockwise.
          transform={`rotate(-90 ${INNER / 2} ${INNER / 2})`}
          opacity={progress > 0 ? 1 : 0}
        />
      </Svg>
      <View style={styles.labels} pointerEvents="none">
        {done ? <Text style={styles.done}>完成</Text> : null}
        <Text style={[styles.percent, done && styles.percentDown]}>{percent}</Text>
      </View>
    </View>
  );
}

/**
 * The drawing is placed from inside the ring's 1-wide border, hence the extra 1 subtracted from
 * its left and top.
 */
const styles = StyleSheet.create({
  ring: {
    width: OUTER,
    height: OUTER,
    borderRadius: OUTER / 2,
    borderWidth: 1,
    borderColor: colors.color_white_4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  svg: { position: 'absolute', left: (OUTER - INNER) / 2 - 1, top: (OUTER - INNER) / 2 - 1 },
  labels: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: {
    position: 'absolute',
    top: OUTER * 0.26,
    color: colors.color_ffffff,
    fontSize: px2sp(16),
    fontWeight: 'bold',
  },
  percent: { color: colors.color_ffffff, fontSize: px2sp(14) },
  percentDown: { marginTop: OUTER * 0.22 },
});
