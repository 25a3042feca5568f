import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { paintsCssBackgrounds } from '@/platform/capabilities';
import { colors } from '@/foundation/res/colors';

export interface DottedLineProps {
  vertical?: boolean;
  dottedColor?: string;
  /** Dashes drawn; enough to fill the box (200 per list entry along a vertical line). */
  dottedCount?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A dashed line that fills the space it is given along its direction and cuts what overflows. Dash
 * sizes are plain layout units so the line stays one pixel-ish thin on every screen.
 */
export function DottedLine({
  vertical = false,
  dottedColor = colors.color_cccccc,
  dottedCount = 200,
  style,
}: DottedLineProps) {
  const count = Math.max(0, Math.floor(dottedCount));
  if (paintsCssBackgrounds) {
    // The browser paints the same dashes into the one box: a list of cards then holds one element per
    // line instead of hundreds, which is what kept long lists from scrolling smoothly.
    const length = `${count * 4}px`;
    const pattern = {
      backgroundImage: `repeating-linear-gradient(${vertical ? 'to bottom' : 'to right'}, ${dottedColor} 0 2px, transparent 2px 4px)`,
      backgroundSize: vertical ? `1px ${length}` : `${length} 1px`,
      backgroundRepeat: 'no-repeat',
    } as unknown as ViewStyle;
    return <View style={[vertical ? styles.vertical : styles.horizontal, style, pattern]} />;
  }
  const dash = [vertical ? styles.verticalDash : styles.horizontalDash, { backgroundColor: dottedColor }];
  return (
    <View style={[vertical ? styles.vertical : styles.horizontal, style]}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={dash} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  horizontal: { flex: 1, flexDirection: 'row', overflow: 'hidden', minHeight: 1, maxHeight: 1 },
  vertical: { flex: 1, flexDirection: 'column', overflow: 'hidden', minWidth: 1, maxWidth: 1 },
  horizontalDash: { width: 2, height: 1, marginRight: 2 },
  verticalDash: { width: 1, height: 2, marginBottom: 2 },
});
