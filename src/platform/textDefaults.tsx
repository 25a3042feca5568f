/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';
import { Platform, type TextInputProps, type TextProps } from 'react-native';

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
  const RN = require('react-native') as Record<string, unknown>;
  const Text = RN.Text as ComponentType<TextProps>;
  const TextInput = RN.TextInput as ComponentType<TextInputProps>;
  replaceExport(RN, 'Text', wrap(Text, { allowFontScaling: false }, textDefaultStyle));
  replaceExport(
    RN,
    'TextInput',
    wrap(TextInput, { allowFontScaling: false, autoCapitalize: 'none', autoCorrect: false }, inputDefaultStyle),
  );
}
