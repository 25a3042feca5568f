/*
 * Lays out equally wide tabs and reports presses by position. The selection belongs to the caller:
 * a press only calls onSelect, and the highlight moves once a new index comes in. Each tab keeps
 * just the measured width of its own text, from which its mark is sized.
 */
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { px2dp, px2sp } from '../units/scale';
import { colors } from '@/foundation/res/colors';

export interface SubTabBarProps {
  titles: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** A white bar of sub-tabs under the header; the chosen one in the accent colour with a mark under it. */
export function SubTabBar({ titles, index, onSelect, style }: SubTabBarProps) {
  return (
    <View style={[styles.tabBar, style]} accessibilityRole="tablist">
      {titles.map((title, i) => (
        <SubTab key={title} title={title} selected={i === index} onPress={() => onSelect(i)} />
      ))}
    </View>
  );
}

function SubTab({ title, selected, onPress }: { title: string; selected: boolean; onPress: () => void }) {
  // Starts at 0, so the mark has no width until the text is laid out; a 50 wide title then gets a
  // 20 wide mark. Unselected tabs keep a transparent mark, so the text doesn't shift when the
  // selection changes.
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={styles.tab}
      onPress={onPress}
    >
      <Text
        onLayout={onLayout}
        style={[styles.tabText, { color: selected ? colors.color_034EF9 : colors.color_686D78 }]}
      >
        {title}
      </Text>
      <View
        style={[
          styles.tabMark,
          { width: width * 0.4, backgroundColor: selected ? colors.color_034EF9 : 'transparent' },
        ]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', height: px2dp(44), backgroundColor: colors.color_ffffff },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: px2sp(15) },
  tabMark: { marginTop: px2dp(6), height: px2dp(3), borderRadius: px2dp(1.5) },
});
