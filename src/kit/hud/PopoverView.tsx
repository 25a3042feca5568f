/*
 * Shows caller-supplied content on a full-size pressable layer, opened and closed through the
 * handle it registers on mount or closed by a tap.
 */
import { isValidElement, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { registerLayer } from './registry';
import { useSwallowBack } from './shared';
import type { PopoverOptions } from './types';

/** A see-through layer over the window; a tap that its content does not take hides it. */
export function PopoverView() {
  const [state, setState] = useState<{ visible: boolean; options?: PopoverOptions }>({ visible: false });

  useLayoutEffect(
    () =>
      registerLayer('popover', {
        show: (options) => setState({ visible: true, options }),
        // The new state has no `options`, so the old content and style are released at once.
        hide: () => setState((s) => (s.visible ? { visible: false } : s)),
      }),
    [],
  );
  useSwallowBack(state.visible);

  if (!state.visible) return null;
  // Content that is not a React element draws nothing, yet the layer still covers the window until
  // it is hidden.
  const content = state.options?.content;
  return (
    <Pressable
      testID="hud-popover"
      accessible={false}
      style={[StyleSheet.absoluteFill, state.options?.style]}
      onPress={() => setState({ visible: false })}
    >
      {isValidElement(content) ? content : null}
    </Pressable>
  );
}
