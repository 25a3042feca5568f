/*
 * Lets the user move between restrooms by swiping, by scrolling or with two arrows, and marks the
 * current one with a dot. The parent owns the index: the pager reports a wanted page through its
 * callback and moves once the new index comes back as a prop. Swipes and scrolls end in one
 * function that turns an offset into a page, while the arrows ask for a neighbour directly.
 */
import { useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ProjectRecord } from '@/api/device';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { reportsMomentumScrollEnd } from '@/platform/capabilities';
import { deviceWidth, px2dp, px2sp } from '@/kit/units';

/**
 * Rounded to a whole number because offsets are multiples of it and are divided by it again. With
 * a device width of 375 a page is 300 wide, and the arrows share the other 75 at 37.5 each.
 */
const PAGE_WIDTH = Math.round(deviceWidth * 0.8);

interface PagerProps {
  projects: ProjectRecord[];
  index: number;
  onChange: (index: number) => void;
}

/** The restroom pager: one page per restroom, arrows at its sides and dots under it; no looping. */
export function RestroomPager({ projects, index, onChange }: PagerProps) {
  const scroller = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // An empty list gives -1, which leaves both arrows disabled at index 0.
  const last = projects.length - 1;

  // The empty dependency list makes this cleanup run on unmount, so a pending timer cannot report
  // a page to a parent that has dropped the pager.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const commit = (x: number) => {
    // Takes the nearest page and clamps it to the list. With pages 300 wide, an offset of 460
    // gives 1.53 and so page 2, or page 1 if there are just two restrooms. For an empty list the
    // outer bound turns -1 into 0.
    const next = Math.max(0, Math.min(last, Math.round(x / PAGE_WIDTH)));
    // Moving to a page the parent already chose also ends here, and must not be reported as
    // another change.
    if (next !== index) onChange(next);
  };

  // The web has no momentum end event: a page is taken once the scrolling has rested.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (reportsMomentumScrollEnd) return;
    const x = e.nativeEvent.contentOffset.x;
    // Each new scroll event restarts the wait, so the page is taken 180 ms after the last one and
    // not in mid-movement.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => commit(x), 180);
  };

  // Does not scroll by itself: the new index changes the content offset on the next render.
  const turn = (to: number) => {
    if (to < 0 || to > last) return;
    onChange(to);
  };

  // The position comes from the index twice: as the content offset, and again without animation
  // whenever the scroll view is laid out.
  return (
    <View style={styles.pager}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="上一个"
          disabled={index <= 0}
          onPress={() => turn(index - 1)}
          style={[styles.arrow, index <= 0 && styles.arrowOff]}
        >
          <Image source={images.icon_pager_prev} style={styles.arrowImage} />
        </Pressable>
        <ScrollView
          ref={scroller}
          // The keyboard scrolls it too.
          focusable
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          style={styles.pages}
          contentOffset={{ x: index * PAGE_WIDTH, y: 0 }}
          onLayout={() => scroller.current?.scrollTo({ x: index * PAGE_WIDTH, animated: false })}
          onMomentumScrollEnd={(e) => commit(e.nativeEvent.contentOffset.x)}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          {projects.map((project, i) => (
            <View key={String(project.id ?? i)} style={styles.page}>
              <Text style={styles.name} numberOfLines={2}>
                {project.name ?? ''}
              </Text>
            </View>
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下一个"
          disabled={index >= last}
          onPress={() => turn(index + 1)}
          style={[styles.arrow, index >= last && styles.arrowOff]}
        >
          <Image source={images.icon_pager_next} style={styles.arrowImage} />
        </Pressable>
      </View>
      <View style={styles.dots}>
        {projects.map((project, i) => (
          <View key={String(project.id ?? i)} style={[styles.dot, i === index && styles.dotOn]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { height: px2dp(70), justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pages: { width: PAGE_WIDTH, flexGrow: 0 },
  page: {
    width: PAGE_WIDTH,
    height: px2dp(50),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(8),
  },
  name: { fontSize: px2sp(16), color: colors.color_333333, fontWeight: 'bold', textAlign: 'center' },
  arrow: { width: (deviceWidth - PAGE_WIDTH) / 2, alignItems: 'center', justifyContent: 'center', height: px2dp(50) },
  arrowOff: { opacity: 0.3 },
  arrowImage: { width: px2dp(24), height: px2dp(24) },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: px2dp(2) },
  dot: {
    width: px2dp(6),
    height: px2dp(6),
    borderRadius: px2dp(3),
    marginHorizontal: px2dp(3),
    backgroundColor: colors.color_D0D4DE,
  },
  dotOn: { backgroundColor: colors.color_themecolor, width: px2dp(14) },
});
