import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { px2dp, px2sp } from '../units/scale';
import { colors } from '@/foundation/res/colors';

export interface DraftNoteProps {
  /** The form shows a draft kept from before. */
  restored: boolean;
  /** What the form holds could not be kept on the phone. */
  unsaved?: boolean;
  restoredText: string;
  unsavedText: string;
  discardText: string;
  onDiscard: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Over a form: that it shows a kept draft (with the way to give it up), or that it could not be kept. */
export function DraftNote({
  restored,
  unsaved,
  restoredText,
  unsavedText,
  discardText,
  onDiscard,
  style,
}: DraftNoteProps) {
  if (!restored && !unsaved) return null;
  return (
    <View style={[styles.row, unsaved ? styles.warn : null, style]} testID="draft-note">
      <Text style={[styles.text, unsaved ? styles.warnText : null]} numberOfLines={2}>
        {unsaved ? unsavedText : restoredText}
      </Text>
      {restored ? (
        <Pressable accessibilityRole="button" hitSlop={8} onPress={onDiscard} style={styles.button}>
          <Text style={styles.buttonText}>{discardText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: px2dp(15),
    marginTop: px2dp(12),
    paddingLeft: px2dp(12),
    paddingRight: px2dp(6),
    minHeight: px2dp(36),
    borderRadius: px2dp(8),
    backgroundColor: colors.color_EAF1FF,
  },
  warn: { backgroundColor: colors.color_FFF3E5 },
  text: { flex: 1, fontSize: px2sp(13), color: colors.color_themecolor },
  warnText: { color: colors.color_B25900 },
  button: {
    marginLeft: px2dp(8),
    height: px2dp(26),
    paddingHorizontal: px2dp(10),
    borderRadius: px2dp(13),
    borderWidth: 1,
    borderColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px2sp(12), color: colors.color_themecolor },
});
