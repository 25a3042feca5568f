import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface StickHeaderViewProps {
  /** The scroll offset at which the header sticks; -1: where the header itself lies. */
  stickyHeaderY?: number;
  /** The scrolling view's vertical offset. */
  stickyScrollY?: Animated.Value | Animated.AnimatedInterpolation<number>;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A header that scrolls with the content until it reaches the top, and then stays there. */
export function StickHeaderView({ stickyHeaderY = -1, stickyScrollY, style, children }: StickHeaderViewProps) {
  const [ownY, setOwnY] = useState(0);
  const [still] = useState(() => new Animated.Value(0));
  const scrollY = stickyScrollY ?? still;
  const stickAt = stickyHeaderY !== -1 ? stickyHeaderY : ownY;

  const translateY = scrollY.interpolate({
    inputRange: [stickAt, stickAt + 1],
    outputRange: [0, 1],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'extend',
  });

  return (
    <Animated.View
      onLayout={(e) => setOwnY(e.nativeEvent.layout.y)}
      style={[styles.header, style, { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { zIndex: 100 },
});
