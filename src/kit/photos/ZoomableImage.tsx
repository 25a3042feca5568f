import { useEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
  View,
} from 'react-native';
import { hasNativeDriver, tapsArriveAsClicks } from '@/platform/capabilities';

export const MIN_SCALE = 1;
export const MAX_SCALE = 3;

const useNativeDriver = hasNativeDriver;
const TAP_MS = 300;
const TAP_SLOP = 6;

type Touch = { pageX: number; pageY: number };

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

function touchesOf(e: GestureResponderEvent | undefined): Touch[] {
  return ((e?.nativeEvent?.touches as unknown as Touch[] | undefined) ?? []).slice(0, 2);
}

function distance([a, b]: Touch[]): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) || 1;
}

interface Callbacks {
  onTap: () => void;
  onZoomChange: (zoomed: boolean) => void;
}

/** Pinch zoom, drag while zoomed, and the single tap of one picture. */
class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly tx = new Animated.Value(0);
  readonly ty = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private callbacks: Callbacks = { onTap: () => {}, onZoomChange: () => {} };
  private size = { width: 0, height: 0 };

  private k = 1;
  private x = 0;
  private y = 0;
  private start = { k: 1, x: 0, y: 0, distance: 1 };
  private pinching = false;
  private moved = false;
  private startedAt = 0;

  constructor() {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // At natural size a sideways drag belongs to the pager.
      onMoveShouldSetPanResponder: (e) => touchesOf(e).length >= 2 || this.k > 1,
      onPanResponderTerminationRequest: () => this.k <= 1 && !this.pinching,
      onPanResponderGrant: (e) => {
        this.moved = false;
        this.startedAt = Date.now();
        this.begin(e);
      },
      onPanResponderMove: (e, g) => this.move(e, g),
      onPanResponderRelease: () => {
        const tap = !this.moved && Date.now() - this.startedAt < TAP_MS;
        this.pinching = false;
        if (this.k < 1.01 && this.k !== 1) this.reset();
        // The browser reports the tap as a click (see below), for mouse and touch alike.
        if (tap && !tapsArriveAsClicks) this.callbacks.onTap();
      },
      onPanResponderTerminate: () => {
        this.pinching = false;
      },
    });
  }

  /** What the picture of the latest draw calls back, and its size. */
  update(callbacks: Callbacks, width: number, height: number) {
    this.callbacks = callbacks;
    this.size = { width, height };
  }

  private begin(e: GestureResponderEvent) {
    const touches = touchesOf(e);
    this.start = { k: this.k, x: this.x, y: this.y, distance: touches.length >= 2 ? distance(touches) : 1 };
    this.pinching = touches.length >= 2;
  }

  private bound(v: number, side: number, k: number) {
    const slack = (side * (k - 1)) / 2;
    return clamp(v, -slack, slack);
  }

  private apply() {
    this.scale.setValue(this.k);
    this.tx.setValue(this.x);
    this.ty.setValue(this.y);
  }

  private move(e: GestureResponderEvent, g: PanResponderGestureState) {
    const touches = touchesOf(e);
    if (Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP) this.moved = true;
    const { width, height } = this.size;
    if (touches.length >= 2) {
      if (!this.pinching) this.begin(e);
      this.moved = true;
      this.k = clamp((this.start.k * distance(touches)) / this.start.distance, MIN_SCALE, MAX_SCALE);
      this.x = this.bound(this.x, width, this.k);
      this.y = this.bound(this.y, height, this.k);
      this.apply();
      this.callbacks.onZoomChange(this.k > 1);
    } else if (this.pinching) {
      // One finger lifted during a pinch: go on as a drag from here.
      this.begin(e);
    } else if (this.k > 1) {
      this.x = this.bound(this.start.x + g.dx, width, this.k);
      this.y = this.bound(this.start.y + g.dy, height, this.k);
      this.apply();
    }
  }

  private reset() {
    this.k = 1;
    this.x = 0;
    this.y = 0;
    Animated.parallel([
      Animated.timing(this.scale, { toValue: 1, duration: 150, useNativeDriver }),
      Animated.timing(this.tx, { toValue: 0, duration: 150, useNativeDriver }),
      Animated.timing(this.ty, { toValue: 0, duration: 150, useNativeDriver }),
    ]).start();
    this.callbacks.onZoomChange(false);
  }
}

interface ZoomableImageProps extends Callbacks {
  uri: string;
  width: number;
  height: number;
}

/** One picture of the viewer: pinch to zoom, drag to move it while zoomed, tap to close. */
export function ZoomableImage({ uri, width, height, onTap, onZoomChange }: ZoomableImageProps) {
  const [gesture] = useState(() => new ZoomGesture());
  useEffect(() => {
    gesture.update({ onTap, onZoomChange }, width, height);
  });

  const image = (
    <Animated.Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="大图"
      {...gesture.responder.panHandlers}
      style={{
        width,
        height,
        transform: [{ translateX: gesture.tx }, { translateY: gesture.ty }, { scale: gesture.scale }],
      }}
    />
  );
  if (!tapsArriveAsClicks) return image;
  // A mouse press is taken over by the pager's scroll view before it ends, so the browser's click is the tap.
  const clickable = { onClick: onTap } as object;
  return <View {...clickable}>{image}</View>;
}
