import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onNewBuild, reloadForNewBuild } from '@/platform/serviceWorker';
import { colors } from '@/foundation/res/colors';

export const NEW_BUILD_TEXT = '发现新版本，点击刷新';

/**
 * In the browser, a new build of the app that the service worker has kept is offered here instead of
 * being taken silently at the next start; a tap loads it.
 */
export function NewBuildBar() {
  const [shown, setShown] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => onNewBuild(() => setShown(true)), []);
  return (
    <View style={[styles.anchor, { top: insets.top }]} role="status" aria-live="polite" pointerEvents="box-none">
      {shown ? (
        <Pressable accessibilityRole="button" onPress={reloadForNewBuild} style={styles.bar}>
          <Text style={styles.text}>{NEW_BUILD_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    marginTop: 8,
    paddingHorizontal: 16,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.color_000000,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { color: colors.color_ffffff, fontSize: 14 },
});
