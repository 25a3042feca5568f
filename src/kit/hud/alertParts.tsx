/*
 * Holds the state and the building blocks that alerts share. `useAlertState` merges the caller's
 * options with the defaults and keeps the callbacks apart from the drawn state. The title, content
 * and button parts render from the merged result, and a button reports only which choice was
 * pressed; handing that choice to `close` is what runs the callback.
 */
import { isValidElement, useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { px2dp, px2sp } from '../units/scale';
import { ACCENT } from './shared';
import type { AlertOptions } from './types';
import { colors } from '@/foundation/res/colors';

export const alertDefaults = { cancelText: '取消', confirmText: '确定' } as const;

/**
 * The two button texts are required here because the defaults fill them in; an empty one means
 * that button is left out.
 */
export type ShownAlert = AlertOptions & { visible: boolean; cancelText: string; confirmText: string };

const hiddenAlert: ShownAlert = { visible: false, ...alertDefaults };

/**
 * State of an alert: its options laid over the defaults, and the two pending callbacks, each called at
 * most once per opening and only after the close was requested.
 */
export function useAlertState() {
  const [shown, setShown] = useState<ShownAlert>(hiddenAlert);
  // A ref, not state: the callbacks are never drawn, and `close` can read the current ones while
  // keeping a stable identity.
  const pending = useRef<Pick<AlertOptions, 'cancel' | 'confirm'>>({});

  const open = useCallback((options: AlertOptions) => {
    pending.current = { cancel: options.cancel, confirm: options.confirm };
    // The order of the spreads matters: options win over defaults, so `cancelText: ''` removes the
    // cancel button, and `visible` comes last so that no option can override it.
    setShown({ ...alertDefaults, ...options, visible: true });
  }, []);

  /** Closes; with `choice` the matching callback runs after the close. */
  const close = useCallback((choice?: 'cancel' | 'confirm') => {
    const callback = choice ? pending.current[choice] : undefined;
    // Emptied before the callback runs: a second tap during the closing finds nothing to call, and
    // an alert opened by the callback keeps the callbacks it has just stored.
    pending.current = {};
    // The last options stay drawn while the window closes; the next opening replaces them.
    setShown((s) => (s.visible ? { ...s, visible: false } : s));
    // Runs last so that a callback which opens this alert again queues `visible: true` after the
    // `false` above, and the new alert stays open.
    callback?.();
  }, []);

  return { shown, open, close };
}

/** An alert is named by its title, or by its text when it has none. */
export function alertLabel(shown: ShownAlert): string | undefined {
  // With content given as an element and no title there is no text to use, so the result is
  // undefined.
  if (shown.title) return shown.title;
  return typeof shown.content === 'string' && shown.content ? shown.content : undefined;
}

export function AlertTitle({ title, style }: { title?: string; style?: StyleProp<TextStyle> }) {
  if (!title) return null;
  return (
    <Text role="heading" style={[styles.title, style]}>
      {title}
    </Text>
  );
}

export function AlertContent({ content }: { content: ReactNode }) {
  // React Native accepts a bare string only inside a `Text`; an element is drawn as it is, and
  // other values such as a number draw nothing.
  if (typeof content === 'string') return <Text style={styles.content}>{content}</Text>;
  if (isValidElement(content)) return content;
  return null;
}

export function AlertButtons({
  shown,
  onPress,
}: {
  shown: ShownAlert;
  onPress: (choice: 'cancel' | 'confirm') => void;
}) {
  const { cancelText, confirmText } = shown;
  if (!cancelText && !confirmText) return null;
  // Two buttons of 40% width each go to the ends of the row; a single one is centred.
  const both = !!cancelText && !!confirmText;
  return (
    <View style={[styles.row, both ? styles.rowSpread : styles.rowAlone]}>
      {cancelText ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onPress('cancel')}
          style={({ pressed }) => [styles.button, styles.cancel, shown.cancelContainerStyle, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.cancelText, shown.cancelTextStyle]}>{cancelText}</Text>
        </Pressable>
      ) : null}
      {confirmText ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onPress('confirm')}
          style={({ pressed }) => [
            styles.button,
            styles.confirm,
            shown.confirmContainerStyle,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, styles.confirmText, shown.confirmTextStyle]}>{confirmText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The button's radius is half its height, 22 of 44, which gives round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: px2sp(16),
    fontWeight: 'bold',
    color: colors.color_333333,
    textAlign: 'center',
    marginBottom: px2dp(12),
  },
  content: { fontSize: px2sp(14), lineHeight: px2sp(21), color: colors.color_666666, textAlign: 'center' },
  row: { flexDirection: 'row', marginTop: px2dp(20), paddingHorizontal: px2dp(15) },
  rowSpread: { justifyContent: 'space-between' },
  rowAlone: { justifyContent: 'center' },
  button: {
    width: '40%',
    height: px2dp(44),
    borderRadius: px2dp(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: colors.color_cccccc, backgroundColor: colors.color_ffffff },
  confirm: { backgroundColor: ACCENT },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: px2sp(15) },
  cancelText: { color: colors.color_666666 },
  confirmText: { color: colors.color_ffffff },
});
