/*
 * Draws a pressable anchor and, on a press, puts a list of choices into the shared popover beside
 * it. The anchor's window frame is kept in a ref that is refreshed after renders, and a press
 * hands that frame to the box inside the popover. The box asks placeMenu for a position, reports
 * its laid-out size back to the anchor component, and sends the chosen index up, which runs the
 * caller's handler and closes the popover.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { drawsInColumn } from '@/platform/screen';
import { hidePopoverView, showPopoverView } from '../hud';
import { deviceHeight, deviceWidth } from '../units/device';
import { placeMenu, type Frame } from './menuPlacement';
import { colors } from '@/foundation/res/colors';

export interface MenuItem<E = unknown> {
  text: string;
  icon?: ImageSourcePropType;
  extra?: E;
}

export interface MenuViewProps<E = unknown> {
  data?: MenuItem<E>[] | null;
  onItemClick?: (index: number, extra: E | undefined) => void;
  /** Style of the anchor. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

type Size = { width: number; height: number };

// The web build draws the phone in a centred column; the popover lies in that column while the
// anchor is measured against the browser window.
const columnLeft = () => (drawsInColumn ? Math.max(0, (Dimensions.get('window').width - deviceWidth) / 2) : 0);

/** A tappable anchor that opens a drop-down menu in the Hud's popover. */
export function MenuView<E = unknown>({ data, onItemClick, style, children, testID }: MenuViewProps<E>) {
  const anchor = useRef<View>(null);
  const frame = useRef<Frame>({ x: 0, y: 0, width: 0, height: 0 });
  // Outlives the box, which is mounted anew in the popover, so a later opening starts from the
  // last real size instead of 0 by 0.
  const menuSize = useRef<Size>({ width: 0, height: 0 });

  // No dependency list: the frame is measured again after every render of this component. It goes
  // into a ref because setting state here would render, measure and set again without end.
  useEffect(() => {
    anchor.current?.measureInWindow((x, y, width, height) => {
      // With a 1000 wide window and a 400 wide column, columnLeft gives 300, so an anchor measured
      // at x 350 is stored at 50.
      frame.current = { x: x - columnLeft(), y, width, height };
    });
  });

  const open = () => {
    // Missing or empty data makes the press do nothing, so no empty box appears.
    if (!data || data.length === 0) return;
    showPopoverView({
      content: (
        <MenuBox
          items={data}
          anchor={frame.current}
          lastSize={menuSize.current}
          onSize={(size) => (menuSize.current = size)}
          onChoose={(index) => {
            // The caller's handler runs before the popover is hidden, and receives undefined as
            // extra when the item carries none.
            onItemClick?.(index, data[index]?.extra);
            hidePopoverView();
          }}
        />
      ),
    });
  };

  return (
    <Pressable ref={anchor} testID={testID} accessibilityRole="button" onPress={open} style={style}>
      {children}
    </Pressable>
  );
}

interface MenuBoxProps<E> {
  items: MenuItem<E>[];
  anchor: Frame;
  lastSize: Size;
  onSize: (size: Size) => void;
  onChoose: (index: number) => void;
}

/**
 * Places itself in two passes: the first render uses lastSize, then onLayout supplies the real
 * size and placeMenu runs again with it.
 */
function MenuBox<E>({ items, anchor, lastSize, onSize, onChoose }: MenuBoxProps<E>) {
  const [size, setSize] = useState(lastSize);
  // Until the box has been laid out once its size is a guess; it stays invisible so it never shows misplaced.
  const [measured, setMeasured] = useState(false);
  const place = placeMenu(anchor, size, {
    width: deviceWidth,
    height: deviceHeight,
    statusBarHeight: StatusBar.currentHeight ?? 0,
  });

  return (
    <View
      testID="menu-box"
      onStartShouldSetResponder={() => true}
      onLayout={(e) => {
        const next = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
        onSize(next);
        setMeasured(true);
        // A fresh object would cause another render even with equal numbers, so the state changes
        // only when a dimension differs.
        if (next.width !== size.width || next.height !== size.height) setSize(next);
      }}
      style={[styles.box, { top: place.top, left: place.left, right: place.right, opacity: measured ? 1 : 0 }]}
    >
      <View
        style={[
          styles.pointer,
          place.below ? styles.pointerTop : styles.pointerBottom,
          place.alignLeft ? styles.pointerLeft : styles.pointerRight,
        ]}
      />
      <ScrollView style={styles.list} bounces={false} showsVerticalScrollIndicator={false}>
        {items.map((item, index) => (
          <Pressable key={index} accessibilityRole="menuitem" onPress={() => onChoose(index)} style={styles.item}>
            {item.icon ? <Image source={item.icon} style={styles.icon} /> : null}
            <Text style={styles.text} numberOfLines={1}>
              {item.text}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const BOX_COLOR = colors.color_transparent_9;

/**
 * One 36 high row plus 10 of padding above and below gives the minimum of 56; five rows give 180 +
 * 20 = 200, the maximum, so a sixth row makes the list scroll.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    minWidth: deviceWidth * 0.36,
    maxWidth: deviceWidth * 0.8,
    minHeight: 56,
    maxHeight: 200,
    padding: 10,
    borderRadius: 6,
    backgroundColor: BOX_COLOR,
  },
  pointer: {
    position: 'absolute',
    width: 12,
    height: 12,
    backgroundColor: BOX_COLOR,
    transform: [{ rotate: '45deg' }],
  },
  pointerTop: { top: -5 },
  pointerBottom: { bottom: -5 },
  pointerLeft: { left: '20%' },
  pointerRight: { right: '20%' },
  list: { flexGrow: 0, flexShrink: 1 },
  item: { height: 36, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 18, height: 18, marginRight: 4 },
  text: { color: colors.color_ffffff, fontSize: 14 },
});
