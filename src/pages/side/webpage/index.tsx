/*
 * Fills the screen with the web page at the route's url, under the route's caption. A caption that
 * is not a string becomes an empty title, and without a url only the background shows.
 */
import { StyleSheet, View } from 'react-native';
import { useAppRoute, useScreenOptions } from '@/routes';
import { WebView } from '@/platform/webview';
import { colors } from '@/foundation/res/colors';

export default function WebPage() {
  const { params } = useAppRoute<'webpage'>();
  const caption = typeof params?.caption === 'string' ? params.caption : '';
  useScreenOptions({ title: caption }, [caption]);
  return (
    <View style={styles.page}>
      {params?.url ? <WebView source={{ uri: params.url }} style={styles.web} title={caption} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_ffffff },
  web: { flex: 1 },
});
