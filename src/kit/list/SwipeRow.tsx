import { useEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, type PanResponderInstance, StyleSheet, View } from 'react-native';
import { hasNativeDriver } from '@/platform/capabilities';

/** Keeps at most one row of a swipe list open. */
export class SwipeRegistry {
  private openRow: SwipeGesture | null = null;

  willOpen(row: SwipeGesture) {
    if (this.openRow && this.openRow !== row) this.openRow.close();
    this.openRow = row;
  }

  closed(row: SwipeGesture) {
    if (this.openRow === row) this.openRow = null;
  }

  closeOpen() {
    const row = this.openRow;
    this.openRow = null;
    row?.close();
  }
}

const useNativeDriver = hasNativeDriver;

/** The slide of one row: left only, settling closed or `openWidth` open. */
class SwipeGesture {
  readonly x = new Animated.Value(0);
  readonly hiddenOpacity = this.x.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' });
  readonly responder: PanResponderInstance;
  private offset = 0;

  constructor(
    private readonly registry: SwipeRegistry,
    private readonly openWidth: number,
  ) {
    const settle = (dx: number) => {
      if (this.clamp(this.offset + dx) < -this.openWidth / 2) this.moveTo(-this.openWidth);
      else this.close();
    };
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        this.x.stopAnimation();
        this.registry.willOpen(this);
      },
      onPanResponderMove: (_e, g) => this.x.setValue(this.clamp(this.offset + g.dx)),
      onPanResponderRelease: (_e, g) => settle(g.dx),
      onPanResponderTerminate: (_e, g) => settle(g.dx),
      onPanResponderTerminationRequest: () => false,
    });
  }

  private clamp(v: number) {
    return Math.max(-this.openWidth, Math.min(0, v));
  }

  private moveTo(to: number) {
    this.offset = to;
    Animated.timing(this.x, { toValue: to, duration: 150, useNativeDriver }).start();
  }

  close() {
    this.moveTo(0);
    this.registry.closed(this);
  }

  dispose() {
    this.registry.closed(this);
  }
}

interface SwipeRowProps {
  registry: SwipeRegistry;
  /** How far a slid row stays open, in layout units. */
  openWidth: number;
  hidden: ReactNode;
  children: ReactNode;
}

/** A row that slides to the left and stops `openWidth` open, revealing `hidden` behind it. */
export function SwipeRow({ registry, openWidth, hidden, children }: SwipeRowProps) {
  const [gesture] = useState(() => new SwipeGesture(registry, openWidth));
  useEffect(() => () => gesture.dispose(), [gesture]);

  // The hidden view only shows once the row moves, so rows with see-through margins look plain when closed.
  return (
    <View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: gesture.hiddenOpacity }]}>{hidden}</Animated.View>
      <Animated.View style={{ transform: [{ translateX: gesture.x }] }} {...gesture.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}
