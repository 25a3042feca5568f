/*
 * Draws a header's back button and hands the press to onPress, leaving the navigation itself to
 * the caller.
 */
import { Image, type ImageSourcePropType, type ImageStyle, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '@/foundation/res/colors';

/**
 * Without a source the arrow is drawn and imageStyle has no effect; with one, imageStyle overrides
 * the 20 by 20 default.
 */
interface Props {
  onPress: () => void;
  source?: ImageSourcePropType;
  imageStyle?: ImageStyle;
}

/** The back control of the header's left slot: the module's own arrow, or the page's picture. */
export function HeaderBack({ onPress, source, imageStyle }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={12} onPress={onPress} style={styles.hit}>
      {source ? (
        <Image source={source} style={[styles.image, imageStyle]} resizeMode="contain" />
      ) : (
        <View style={styles.arrow} />
      )}
    </Pressable>
  );
}

/**
 * The arrow is a square with just its left and bottom borders drawn; turning it 45 degrees
 * clockwise makes that corner point left.
 */
const styles = StyleSheet.create({
  hit: { width: 40, height: 40, justifyContent: 'center', paddingLeft: 12 },
  image: { width: 20, height: 20 },
  arrow: {
    width: 11,
    height: 11,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.color_333333,
    transform: [{ rotate: '45deg' }],
  },
});
