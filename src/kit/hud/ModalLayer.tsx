import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hiddenFromAccess, markFocus, useDialogFocus, type FocusMark } from '@/platform/focus';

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
  dialog: DialogInfo;
}

/** How a modal is named and left. */
interface DialogInfo {
  /** The dialog's name for a screen reader: its title. */
  label?: string;
  /** An alert that asks for a choice is an alert dialog. */
  role: 'dialog' | 'alertdialog';
  /** What had the focus when it opened. */
  opener: FocusMark;
  /** Escape on the web: what the back button does. */
  escape: { current: () => void };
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

function put(id: number, order: number, node: ReactNode, dialog: DialogInfo, testID?: string) {
  const others = entries.filter((e) => e.id !== id);
  entries = [...others, { id, order, node, dialog, testID }].sort((a, b) => a.order - b.order);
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
        <DialogFrame key={entry.id} entry={entry} top={index === shown.length - 1} />
      ))}
    </View>
  );
}

/**
 * One modal: a dialog named by its title. Only the top one is within reach; it holds the keyboard focus
 * while it is shown and gives it back to what opened it.
 */
function DialogFrame({ entry, top }: { entry: Entry; top: boolean }) {
  const ref = useRef<View>(null);
  const { dialog } = entry;
  useDialogFocus(ref, { opener: dialog.opener, onEscape: () => dialog.escape.current() });
  return (
    <View
      ref={ref}
      testID={entry.testID}
      style={styles.modal}
      role={dialog.role}
      aria-modal={top}
      aria-label={dialog.label || undefined}
      accessibilityViewIsModal={top}
      {...hiddenFromAccess(!top)}
    >
      {entry.node}
    </View>
  );
}

const readAnyShown = () => entries.length > 0;

/**
 * The app's pages, out of reach of the keyboard and the screen reader while a modal is shown (a
 * platform window did that by itself).
 */
export function UnderModals({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(subscribe, readAnyShown, readAnyShown);
  return (
    <View testID="app-pages" style={styles.pages} {...hiddenFromAccess(covered)}>
      {children}
    </View>
  );
}

interface ModalPortalProps {
  testID?: string;
  /** The dialog's title, its name for a screen reader. */
  label?: string;
  /** Escape on the web: what the back button does for this modal. */
  onEscape?: () => void;
  role?: 'dialog' | 'alertdialog';
  children: ReactNode;
}

const nothing = () => {};

/**
 * Draws `children` as a modal in the Hud's modal layer for as long as it is mounted; the portal's
 * content keeps its state across redraws. Without a mounted Hud it is drawn in place.
 */
export function ModalPortal({ testID, label, onEscape, role = 'dialog', children }: ModalPortalProps) {
  const [slot] = useState(() => ({ id: ++lastId, order: ++lastOrder, opener: markFocus() }));
  const escape = useRef(onEscape ?? nothing);
  const hosted = useSyncExternalStore(subscribe, readHosted, readHosted);

  useLayoutEffect(() => {
    escape.current = onEscape ?? nothing;
    if (hosted) put(slot.id, slot.order, children, { label, role, opener: slot.opener, escape }, testID);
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
