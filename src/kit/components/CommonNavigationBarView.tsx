import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { navigationBarHeight, px2dp, px2sp, statusBarHeight } from '@/kit/units';
import { colors } from '@/foundation/res/colors';

export interface CommonNavigationBarViewProps {
  title?: string;
  /** Text of the button at the right end; no button without it. */
  headerRightTitle?: string;
  headerRightTextStyle?: StyleProp<TextStyle>;
  headerRightOnClick?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The title bar of the tab pages, which have no navigator header: as high as the status bar and the
 * navigation bar together, a centred title and an optional text button at the right, no back control.
 */
export function CommonNavigationBarView({
  title,
  headerRightTitle,
  headerRightTextStyle,
  headerRightOnClick,
  style,
}: CommonNavigationBarViewProps) {
  return (
    <View style={[styles.bar, style]}>
      <View style={styles.inner}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title ?? ''}
        </Text>
        {headerRightTitle ? (
          <Pressable accessibilityRole="button" onPress={headerRightOnClick} style={styles.right} hitSlop={6}>
            <Text style={[styles.rightText, headerRightTextStyle]} numberOfLines={1}>
              {headerRightTitle}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: statusBarHeight + navigationBarHeight,
    paddingTop: statusBarHeight,
    backgroundColor: colors.color_ffffff,
  },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: px2sp(18), color: colors.color_333333, maxWidth: '60%' },
  right: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    minWidth: px2dp(44),
    paddingHorizontal: px2dp(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rightText: { fontSize: px2sp(16), color: colors.color_034EF9 },
});
