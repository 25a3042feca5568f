/*
 * Draws the bottom tab bar and holds the table of titles and icons it needs. `AppTabBar` walks
 * through the navigator's routes, finds the matching entry in `tabs` by name and draws a pressable
 * tab for it. The navigator's state alone decides which tab is selected; the bar keeps no state of
 * its own and reports a press through an event before it navigates.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabParamList } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { px2dp, px2sp } from '@/kit/units';

/**
 * `name` is the link to the navigator: it must equal the route's name, or the bar finds no entry
 * for that route.
 */
export interface TabEntry {
  name: keyof TabParamList;
  title: string;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
}

/** The five home tabs in their order; the navigation's tab table says which page each shows. */
export const tabs: TabEntry[] = [
  {
    name: 'home',
    title: '首页',
    icon: images.icon_bottom_tab_sy1,
    selectedIcon: images.icon_bottom_tab_sy2,
  },
  {
    name: 'alarm',
    title: '告警',
    icon: images.icon_bottom_tab_gj1,
    selectedIcon: images.icon_bottom_tab_gj2,
  },
  {
    name: 'order',
    title: '抢单',
    icon: images.icon_bottom_tab_qd1,
    selectedIcon: images.icon_bottom_tab_qd2,
  },
  {
    name: 'workorder',
    title: '工单',
    icon: images.icon_bottom_tab_gd1,
    selectedIcon: images.icon_bottom_tab_gd2,
  },
  {
    name: 'me',
    title: '我的',
    icon: images.icon_bottom_tab_wd1,
    selectedIcon: images.icon_bottom_tab_wd2,
  },
];

/**
 * Matched by name and not by position, so the raised icon moves along if the tabs change order.
 */
const RAISED_TAB = 'order';
/**
 * Height of the row of tabs only; the strip for the bottom inset is added below it.
 */
const BAR_HEIGHT = px2dp(50);

/** The app's own tab bar: five equal tabs, the middle one's icon raised above the bar. */
export function AppTabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      <View style={styles.row}>
        {state.routes.map((route, index) => {
          // Tabs appear in the order of the navigator's routes; `tabs` supplies only their title
          // and icons.
          const entry = tabs.find((t) => t.name === route.name);
          // A route without an entry is not drawn, but it still takes up an index, so comparing
          // with `state.index` stays right for the others.
          if (!entry) return null;
          const focused = state.index === index;
          const raised = route.name === RAISED_TAB;
          const onPress = () => {
            // Sent on each press, also for the tab already open, so that a screen can react to a
            // second press. A listener may call `preventDefault` to stop the switch.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            // The tab already open is not navigated to again. The route's own params are passed
            // along with the move.
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={entry.title}
              accessibilityState={{ selected: focused }}
              aria-selected={focused}
              onPress={onPress}
              style={styles.tab}
            >
              <Image
                source={focused ? entry.selectedIcon : entry.icon}
                style={raised ? styles.raisedIcon : styles.icon}
                resizeMode="contain"
              />
              <Text style={[styles.title, { color: focused ? colors.color_034EF9 : colors.color_686D78 }]}>
                {entry.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={{ height: insets.bottom, backgroundColor: colors.color_ffffff }} />
    </View>
  );
}

/**
 * The raised icon is positioned absolutely, so it takes no room in its tab and the title stays in
 * line with the others. `overflow: 'visible'` on the bar, row and tab lets it show above the top
 * edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.color_ffffff, overflow: 'visible', zIndex: 10 },
  row: { height: BAR_HEIGHT, flexDirection: 'row', overflow: 'visible' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: px2dp(5), overflow: 'visible' },
  icon: { width: px2dp(22), height: px2dp(22), marginBottom: px2dp(3) },
  // 44 square and standing 20 above the top edge of the bar.
  raisedIcon: { position: 'absolute', top: -px2dp(20), width: px2dp(44), height: px2dp(44) },
  title: { fontSize: px2sp(11) },
});
