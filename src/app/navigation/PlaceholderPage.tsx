import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useScreenOptions } from './hooks';

/** A plain page for a route whose page is not in this build yet. */
export default function PlaceholderPage({ title }: { title?: string }) {
  const route = useRoute();
  useScreenOptions({ title: title ?? route.name });
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{title ?? route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F5F7' },
  text: { color: '#999999', fontSize: 14 },
});
