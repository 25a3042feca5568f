/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Each factory calls require itself because jest.mock is hoisted above the imports, so a factory
// can't rely on a variable imported in this module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The push library refuses to load outside a development build; tests get a quiet stand-in.
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-token' })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  setBadgeCountAsync: jest.fn(async () => true),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
}));
// Every suite gets the push bridge's stand-in; the bridge's own test unmocks it.
jest.mock('@/platform/push', () => jest.requireActual('@/signin/testing/memoryStores').fakePush());
// A suite that mocks this module again with its own factory replaces this one entirely; constants
// such as ActivityAction are then absent unless that factory lists them.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { INSTALL_PACKAGE: 'android.intent.action.INSTALL_PACKAGE', VIEW: 'android.intent.action.VIEW' },
}));
// Renders a plain View in place of the native web view, so the props a page passes stay readable
// in the test tree.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    // Without a dependency list the handle is rebuilt on every render, so a test must read the ref
    // again after a redraw to see the current mock functions.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: jest.fn(), reload: jest.fn() }));
    // The testID comes after the spread so that a missing one falls back to 'webview' while a
    // given one is kept.
    return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'webview' });
  });
  // With __esModule set, default and named imports both resolve to the same component.
  return { __esModule: true, WebView, default: WebView };
});
