import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { isHtmlSource, type WebViewHandle, type WebViewProps } from './webview.types';

export type { WebViewHandle, WebViewProps } from './webview.types';

/**
 * Where the page of an HTML text finds the files shipped with the app (echarts.min.js): the APK's
 * assets on Android, so nothing is fetched from the network.
 */
export const APP_FILES_BASE_URL: string = Platform.OS === 'android' ? 'file:///android_asset/' : '';

/** The address of a file shipped with the app, as a page in the web view refers to it. */
export function appFileUrl(name: string): string {
  return APP_FILES_BASE_URL + name;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, style, scrollEnabled = true, onLoadEnd, onMessage, testID, title, decorative },
  ref,
) {
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => inner.current?.injectJavaScript(script),
    reload: () => inner.current?.reload(),
  }));
  const backgroundColor = StyleSheet.flatten(style)?.backgroundColor ?? 'transparent';
  const nativeSource = isHtmlSource(source)
    ? { html: source.html, baseUrl: source.baseUrl ?? APP_FILES_BASE_URL }
    : { uri: source.uri };
  return (
    <NativeWebView
      ref={inner}
      testID={testID}
      accessibilityLabel={title}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'auto'}
      source={nativeSource}
      style={[styles.view, style, { backgroundColor }]}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      // Links with a target open in this view too, never in a window of their own.
      setSupportMultipleWindows={false}
      bounces={false}
      overScrollMode="never"
      scrollEnabled={scrollEnabled}
      showsVerticalScrollIndicator={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      // The chart page reads echarts.min.js from the APK's assets.
      allowFileAccess={isHtmlSource(source)}
      onLoadEnd={onLoadEnd ? () => onLoadEnd() : undefined}
      onMessage={onMessage ? (event) => onMessage({ nativeEvent: { data: event.nativeEvent.data } }) : undefined}
    />
  );
});

const styles = StyleSheet.create({ view: { flex: 1 } });
