import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import { focusedField, frameInWindow, type WindowFrame } from '@/platform/keyboard';
import { useKeyboardCover } from './cover';

// Room kept between the brought-up field and the keyboard, and under the scroll view's top edge.
const MARGIN = 12;
// How long the scroll view stays still before a glide towards the field counts as stopped.
const GLIDE_SETTLE_MS = 200;

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** A control (the form's submit) also brought above the keyboard with the field, where both fit. */
  keepInSight?: RefObject<unknown>;
  ref?: Ref<ScrollView | null>;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The distance to scroll so that the focused field, and the control to keep in sight where it fits,
 * end above the keyboard, the field's top staying in view.
 */
export function scrollToReveal(
  field: WindowFrame,
  visible: { top: number; bottom: number },
  keep?: WindowFrame | null,
): number {
  const fieldBottom = field.y + field.height;
  const keepBottom = keep ? keep.y + keep.height : fieldBottom;
  const bothFit = keepBottom - field.y <= visible.bottom - visible.top;
  const bottom = bothFit ? Math.max(fieldBottom, keepBottom) : fieldBottom;
  const by = Math.min(bottom - visible.bottom, field.y - visible.top);
  return by > 0 ? by : 0;
}

/**
 * A scroll view for a form: while the keyboard is up, its content gets room below for the part the
 * keyboard covers, and the focused field (with the form's submit where both fit) is scrolled above it.
 */
export function KeyboardAwareScrollView({
  keepInSight,
  contentContainerStyle,
  onScroll,
  onScrollBeginDrag,
  onTouchStart,
  scrollEventThrottle,
  ref,
  ...props
}: KeyboardAwareScrollViewProps) {
  const scroll = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  // The animated scroll under way towards the focused field. A browser stops a smooth scroll at the
  // first typed character, and a busy phone may drop one: once it has stopped short, the rest is a
  // plain jump, unless the user has taken the form in hand meanwhile.
  const glide = useRef<{ y: number; timer?: ReturnType<typeof setTimeout> } | null>(null);
  const cover = useKeyboardCover();
  const frame = useSafeAreaFrame();
  const windowBottom = frame.y + frame.height;
  const [room, setRoom] = useState(0);
  // Where to scroll once the room below is drawn: scrolling before would stop at the old end.
  const [target, setTarget] = useState<{ y: number } | null>(null);

  useImperativeHandle(ref, () => scroll.current as ScrollView);

  const dropGlide = () => {
    clearTimeout(glide.current?.timer);
    glide.current = null;
  };
  const awaitGlideEnd = () => {
    const under = glide.current;
    if (!under) return;
    clearTimeout(under.timer);
    under.timer = setTimeout(() => {
      glide.current = null;
      if (Math.abs(offset.current - under.y) > 1) scroll.current?.scrollTo({ y: under.y, animated: false });
    }, GLIDE_SETTLE_MS);
  };
  useEffect(() => {
    if (cover <= 0) dropGlide();
  }, [cover]);
  useEffect(() => dropGlide, []);

  useEffect(() => {
    if (cover <= 0) return;
    let live = true;
    (async () => {
      await nextFrame();
      const own = await frameInWindow(scroll.current);
      if (!live || !own) return;
      const keyboardTop = windowBottom - cover;
      const needed = Math.max(0, own.y + own.height - keyboardTop);
      setRoom(needed);
      const field = await frameInWindow(focusedField());
      // Only the scroll view the focused field lies in moves.
      if (!live || !field || field.y + field.height / 2 < own.y || field.y > own.y + own.height) return;
      const keep = keepInSight?.current ? await frameInWindow(keepInSight.current) : null;
      const visible = { top: own.y + MARGIN, bottom: Math.min(own.y + own.height, keyboardTop) - MARGIN };
      const by = scrollToReveal(field, visible, keep);
      if (by > 0 && live) setTarget({ y: offset.current + by });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [cover, windowBottom, keepInSight]);

  useEffect(() => {
    if (!target || cover <= 0) return;
    let live = true;
    void nextFrame().then(() => {
      if (!live) return;
      scroll.current?.scrollTo({ y: target.y, animated: true });
      dropGlide();
      glide.current = { y: target.y };
      awaitGlideEnd();
      setTarget(null);
    });
    return () => {
      live = false;
    };
  }, [target, room, cover]);

  // The room measured while the keyboard was up goes with it.
  const shownRoom = cover > 0 ? room : 0;
  const base = StyleSheet.flatten(contentContainerStyle) ?? {};
  const basePadding = typeof base.paddingBottom === 'number' ? base.paddingBottom : 0;
  const tracked = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    awaitGlideEnd();
    onScroll?.(event);
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...props}
      ref={scroll}
      onScroll={tracked}
      onScrollBeginDrag={(event) => {
        dropGlide();
        onScrollBeginDrag?.(event);
      }}
      onTouchStart={(event) => {
        dropGlide();
        onTouchStart?.(event);
      }}
      scrollEventThrottle={scrollEventThrottle ?? 16}
      contentContainerStyle={[contentContainerStyle, shownRoom > 0 && { paddingBottom: basePadding + shownRoom }]}
    />
  );
}
