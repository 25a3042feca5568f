import { isValidElement, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { px2dp, px2sp } from '../units/scale';

export interface TableCellProps {
  /** A text or number on one line; an element is shown as it is. */
  title?: ReactNode;
  /** Extra text properties of the title; its `style` goes over the title's. */
  titleOptions?: TextProps;
  /** A text or number right-aligned on one line; an element (switch, input, picture) is shown as it is. */
  content?: ReactNode;
  contentOptions?: TextProps;
  icon?: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  /** Shows the arrow at the right end. */
  showNav?: boolean;
  /** Replaces the arrow. */
  nav?: ImageSourcePropType;
  showUnderline?: boolean;
  underlineStyle?: StyleProp<ViewStyle>;
  /** Without it the row does not respond to taps. */
  onPress?: () => void;
  activeOpacity?: number;
  style?: StyleProp<ViewStyle>;
  middleContaierStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const isPrintable = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number';

/** A settings-style row: icon, title, content on the right, arrow. */
export function TableCell({
  title,
  titleOptions,
  content,
  contentOptions,
  icon,
  iconStyle,
  showNav = false,
  nav,
  showUnderline = false,
  underlineStyle,
  onPress,
  activeOpacity = 0.8,
  style,
  middleContaierStyle,
  testID,
}: TableCellProps) {
  const { style: titleStyle, ...titleProps } = titleOptions ?? {};
  const { style: contentStyle, ...contentProps } = contentOptions ?? {};

  const body = (
    <>
      {icon ? <Image source={icon} style={[styles.icon, iconStyle]} /> : null}
      <View style={[styles.middle, middleContaierStyle]}>
        {isPrintable(title) ? (
          <Text numberOfLines={1} {...titleProps} style={[styles.title, titleStyle]}>
            {title}
          </Text>
        ) : isValidElement(title) ? (
          title
        ) : null}
        {isPrintable(content) ? (
          <Text numberOfLines={1} {...contentProps} style={[styles.content, contentStyle]}>
            {content}
          </Text>
        ) : isValidElement(content) ? (
          <View style={styles.contentElement}>{content}</View>
        ) : null}
      </View>
      {showNav ? <Image source={nav ?? images.icon_more_grey} style={styles.nav} /> : null}
      {showUnderline ? <View style={[styles.underline, underlineStyle]} /> : null}
    </>
  );

  if (!onPress) {
    return (
      <View testID={testID} style={[styles.row, style]}>
        {body}
      </View>
    );
  }
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      activeOpacity={activeOpacity}
      onPress={onPress}
      style={[styles.row, style]}
    >
      {body}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: px2dp(44),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: px2dp(15),
    paddingRight: px2dp(10),
    backgroundColor: colors.color_ffffff,
  },
  icon: { width: px2dp(20), height: px2dp(20), marginRight: px2dp(8) },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 0, fontSize: px2sp(14), color: colors.color_333333 },
  content: { flex: 1, marginLeft: px2dp(10), fontSize: px2sp(14), color: colors.color_666666, textAlign: 'right' },
  contentElement: {
    flex: 1,
    marginLeft: px2dp(10),
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  nav: { width: px2dp(9), height: px2dp(16), marginLeft: px2dp(8) },
  underline: {
    position: 'absolute',
    left: px2dp(15),
    right: px2dp(10),
    bottom: 0,
    height: 1,
    backgroundColor: colors.color_F0F0F0,
  },
});
