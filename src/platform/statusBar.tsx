import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Layers that want the black bar hold it while they show; the bar turns back when the last one closes.
// Android draws the app edge to edge and ignores a status bar colour, so the colour is a view of the
// app's own behind the top inset (`StatusBarUnderlay`), in every window that can cover the bar.
let holds = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isLight = () => holds > 0;

function changed(): void {
  StatusBar.setBarStyle(isLight() ? 'light-content' : 'dark-content', true);
  listeners.forEach((listener) => listener());
}

/** While `active`, the Android status bar is black with light content (transparent with dark content after). */
export function useLightStatusBar(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'android') return undefined;
    holds += 1;
    changed();
    return () => {
      holds -= 1;
      changed();
    };
  }, [active]);
}

/** The status bar's black while a layer holds it; placed last in the app's root and in each modal window. */
export function StatusBarUnderlay(): ReactElement | null {
  const light = useSyncExternalStore(subscribe, isLight);
  const { top } = useSafeAreaInsets();
  if (!light) return null;
  return <View testID="status-bar-underlay" pointerEvents="none" style={[styles.bar, { height: top }]} />;
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000, backgroundColor: '#000000' },
});
