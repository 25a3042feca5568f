/*
 * Shows a list of actions in a panel on the bottom edge. The registered 'sheet' layer replaces the
 * whole state on each call, and BottomSurface slides the panel according to its visible flag.
 * Closing only clears that flag.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { px2dp, px2sp } from '../units/scale';
import { BottomSurface } from './BottomSurface';
import { registerLayer } from './registry';
import { ACCENT } from './shared';
import type { SheetAction } from './types';
import { colors } from '@/foundation/res/colors';

/** The action sheet: a row closes it and then runs its action; "取消", a tap beside it or back just close it. */
export function AlertSheetModal() {
  // The actions outlive a close, so the rows stay drawn while the panel slides out instead of
  // vanishing at once.
  const [state, setState] = useState<{ visible: boolean; actions: SheetAction[] }>({ visible: false, actions: [] });

  useLayoutEffect(
    () =>
      registerLayer('sheet', {
        // Anything but an array counts as no actions, which leaves a sheet with just the cancel
        // row.
        show: ({ actions }) => setState({ visible: true, actions: Array.isArray(actions) ? actions : [] }),
      }),
    [],
  );

  // When already hidden it returns the same state object, so React has nothing to update.
  const close = useCallback(() => setState((s) => (s.visible ? { ...s, visible: false } : s)), []);
  const choose = (action: SheetAction) => {
    // Rows can still be tapped while the panel slides out; such a tap must not run an action.
    if (!state.visible) return;
    // Closing comes first so that an action may open the sheet again: its update is queued after
    // this one and wins. In the reverse order the new sheet would be closed at once.
    close();
    action.onClick?.();
  };

  return (
    <BottomSurface
      testID="hud-sheet"
      label="请选择"
      visible={state.visible}
      onDismiss={close}
      panelStyle={styles.panel}
    >
      <View style={styles.group}>
        {state.actions.map((action, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            onPress={() => choose(action)}
            style={({ pressed }) => [styles.row, index > 0 && styles.gap, pressed && styles.pressed]}
          >
            <Text style={[styles.label, action.color ? { color: action.color } : null]} numberOfLines={2}>
              {action.text}
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={close}
        style={({ pressed }) => [styles.row, styles.cancelRow, pressed && styles.pressed]}
      >
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
    </BottomSurface>
  );
}

/**
 * The hairline margin between rows lets the group's grey show through as a divider.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.color_F0F0F2,
    borderTopLeftRadius: px2dp(10),
    borderTopRightRadius: px2dp(10),
    overflow: 'hidden',
  },
  group: { backgroundColor: colors.color_F0F0F2 },
  row: {
    height: px2dp(50),
    paddingHorizontal: px2dp(15),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.color_ffffff,
  },
  gap: { marginTop: StyleSheet.hairlineWidth },
  pressed: { backgroundColor: colors.color_F5F5F7 },
  label: { fontSize: px2sp(12), color: colors.color_666666, textAlign: 'center' },
  cancelRow: { marginTop: px2dp(15) },
  cancel: { fontSize: px2sp(14), color: ACCENT },
});
