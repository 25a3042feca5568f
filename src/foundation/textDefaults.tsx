/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import { Platform, type TextInputProps, type TextProps } from 'react-native';
import { colors } from './res';

const textDefaultStyle = {
  ...(Platform.OS === 'android' ? { fontFamily: 'DroidSansFallback', includeFontPadding: false } : null),
  padding: 0,
};
const inputDefaultStyle = {
  ...(Platform.OS === 'android' ? { includeFontPadding: false } : null),
  paddingTop: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  paddingRight: 0,
};

let applied = false;

function wrap<P extends { style?: unknown }>(Original: ComponentType<P>, defaults: Partial<P>, style: object) {
  function WithDefaults(props: P) {
    const Component = Original as ComponentType<P>;
    // Defaults go first so the element's own props and style win.
    return <Component {...defaults} {...props} style={[style, props.style]} />;
  }
  WithDefaults.displayName = (Original as { displayName?: string }).displayName ?? 'Text';
  return Object.assign(WithDefaults, Original);
}

function replaceExport(target: Record<string, unknown>, name: string, value: unknown) {
  try {
    Object.defineProperty(target, name, { configurable: true, enumerable: true, get: () => value });
    return true;
  } catch {
    return false;
  }
}

/**
 * Every text and text input of the app gets its defaults ahead of its own style: no scaling with the
 * system font size, no inner spacing, and on Android the "DroidSansFallback" font.
 */
export function applyTextDefaults(): void {
  if (applied) return;
  applied = true;
  if (Platform.OS !== 'web') {
    const RN = require('react-native') as Record<string, unknown>;
    const Text = RN.Text as ComponentType<TextProps>;
    const TextInput = RN.TextInput as ComponentType<TextInputProps>;
    replaceExport(RN, 'Text', wrap(Text, { allowFontScaling: false }, textDefaultStyle));
    replaceExport(
      RN,
      'TextInput',
      wrap(TextInput, { allowFontScaling: false, autoCapitalize: 'none', autoCorrect: false }, inputDefaultStyle),
    );
  } else if (typeof document !== 'undefined') {
    // The web build binds every module to react-native-web's own exports, whose texts a browser neither
    // scales nor pads; only its spacing of inputs needs a reset, and its focus ring the app's colour, so
    // a keyboard user sees which field types. (The whole react-native module would also pull every
    // control of react-native-web into the start; the build drops this branch there.)
    const style = document.createElement('style');
    style.textContent =
      'input,textarea{padding:0;margin:0;outline:none;}' +
      `input:focus-visible,textarea:focus-visible{outline:2px solid ${colors.color_themecolor};outline-offset:2px;border-radius:2px;}`;
    document.head.appendChild(style);
  }
}
