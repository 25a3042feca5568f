import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource = { html: string; baseUrl?: string } | { uri: string };

export interface WebViewMessageEvent {
  nativeEvent: { data: string };
}

export interface WebViewProps {
  /** An HTML text of the app's own, or the address of a page. */
  source: WebViewSource;
  /** Its `backgroundColor` is also the colour behind the page. */
  style?: StyleProp<ViewStyle>;
  /** false: the page does not scroll (charts). Default true. */
  scrollEnabled?: boolean;
  /** The page and what it loads have finished loading. */
  onLoadEnd?: () => void;
  /** A text the page sent with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (event: WebViewMessageEvent) => void;
  testID?: string;
  /** What the page is, for a screen reader: the frame's title on the web. */
  title?: string;
  /** The page is told in words elsewhere (a chart): a screen reader and the keyboard pass it by. */
  decorative?: boolean;
}

export interface WebViewHandle {
  /** Runs the script in the page; returns at once, scripts run in the order given. */
  injectJavaScript(script: string): void;
  reload(): void;
}

export function isHtmlSource(source: WebViewSource): source is { html: string; baseUrl?: string } {
  return typeof (source as { html?: unknown }).html === 'string';
}
