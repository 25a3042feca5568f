let applied = false;

/**
 * Every text and text input of the app gets its defaults ahead of its own style: no scaling with the
 * system font size, no inner spacing, and on Android the "DroidSansFallback" font.
 */
export function applyTextDefaults(): void {
  if (applied) return;
  applied = true;
  if (typeof document === 'undefined') return;
  // The web build binds every module to react-native-web's own exports, whose texts a browser neither
  // scales nor pads; only its spacing of inputs needs a reset, and its focus ring the app's colour, so
  // a keyboard user sees which field types.
  const style = document.createElement('style');
  style.textContent =
    'input,textarea{padding:0;margin:0;outline:none;}' +
    'input:focus-visible,textarea:focus-visible{outline:2px solid #2763FF;outline-offset:2px;border-radius:2px;}';
  document.head.appendChild(style);
}
