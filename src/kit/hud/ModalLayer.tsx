import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Every modal of the app (the Hud's alerts and sheets, the pages' dialogs, pickers and viewers) is drawn
 * in one layer of the Hud instead of a platform window of its own. A platform window lies above the
 * whole app, the Hud's toast and loading indicator included, and on the web it spans the whole browser
 * window instead of the app's column; drawn here, every modal stays in the column and under the toast
 * and the loading indicator, and a later one lies over an earlier one.
 */

interface Entry {
  id: number;
  /** When the modal was shown: a later one is drawn over an earlier one. */
  order: number;
  testID?: string;
  node: ReactNode;
}

let entries: Entry[] = [];
let hosts = 0;
let lastId = 0;
let lastOrder = 0;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readEntries = () => entries;
const readHosted = () => hosts > 0;

function put(id: number, order: number, node: ReactNode, testID?: string) {
  const others = entries.filter((e) => e.id !== id);
  entries = [...others, { id, order, node, testID }].sort((a, b) => a.order - b.order);
  emit();
}

function drop(id: number) {
  if (!entries.some((e) => e.id === id)) return;
  entries = entries.filter((e) => e.id !== id);
  emit();
}

/** The layer itself, mounted once by the Hud under its toast and loading indicator. */
export function ModalLayer() {
  useLayoutEffect(() => {
    hosts += 1;
    emit();
    return () => {
      hosts -= 1;
      emit();
    };
  }, []);
  const shown = useSyncExternalStore(subscribe, readEntries, readEntries);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {shown.map((entry, index) => (
        // Only the top modal is the one a screen reader keeps to.
        <View
          key={entry.id}
          testID={entry.testID}
          style={styles.modal}
          accessibilityViewIsModal={index === shown.length - 1}
          aria-modal={index === shown.length - 1}
          role="dialog"
        >
          {entry.node}
        </View>
      ))}
    </View>
  );
}

const readAnyShown = () => entries.length > 0;

/**
 * The app's pages, which a screen reader leaves aside while a modal is shown (a platform window did
 * that by itself). On the web the modal layer's dialog role tells it.
 */
export function UnderModals({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(subscribe, readAnyShown, readAnyShown);
  return (
    <View
      testID="app-pages"
      style={styles.pages}
      importantForAccessibility={covered && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

interface ModalPortalProps {
  testID?: string;
  children: ReactNode;
}

/**
 * Draws `children` as a modal in the Hud's modal layer for as long as it is mounted; the portal's
 * content keeps its state across redraws. Without a mounted Hud it is drawn in place.
 */
export function ModalPortal({ testID, children }: ModalPortalProps) {
  const [slot] = useState(() => ({ id: ++lastId, order: ++lastOrder }));
  const hosted = useSyncExternalStore(subscribe, readHosted, readHosted);

  useLayoutEffect(() => {
    if (hosted) put(slot.id, slot.order, children, testID);
  });
  useLayoutEffect(() => () => drop(slot.id), [slot]);
  useLayoutEffect(() => {
    if (!hosted) drop(slot.id);
  }, [hosted, slot]);

  if (hosted) return null;
  return (
    <View testID={testID} style={styles.modal}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  pages: { flex: 1 },
  modal: { ...StyleSheet.absoluteFill },
});
