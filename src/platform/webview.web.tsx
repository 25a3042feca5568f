import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { BRIDGE_KEY, withBridge } from './webview.bridge';
import { isHtmlSource, type WebViewHandle, type WebViewProps } from './webview.types';

export type { WebViewHandle, WebViewProps } from './webview.types';

/** Where the page of an HTML text finds the files shipped with the app (echarts.min.js): the site root. */
export const APP_FILES_BASE_URL: string = typeof location !== 'undefined' ? `${location.origin}/` : '/';

/** The address of a file shipped with the app, as a page in the web view refers to it. */
export function appFileUrl(name: string): string {
  return APP_FILES_BASE_URL + name;
}

function isSameOrigin(uri: string): boolean {
  try {
    return new URL(uri, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, style, scrollEnabled = true, onLoadEnd, onMessage, testID, title, decorative },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const token = useMemo(newToken, []);
  const loaded = useRef(false);
  const queue = useRef<string[]>([]);
  const html = isHtmlSource(source) ? source.html : null;
  const uri = isHtmlSource(source) ? null : source.uri;
  const srcDoc = useMemo(() => (html !== null ? withBridge(html, token) : undefined), [html, token]);
  const handlers = useRef({ onLoadEnd, onMessage });
  useEffect(() => {
    handlers.current = { onLoadEnd, onMessage };
  });

  const send = useCallback(
    (script: string) => {
      frame.current?.contentWindow?.postMessage({ key: BRIDGE_KEY, token, script }, '*');
    },
    [token],
  );

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        // Only a page of the app's own has the bridge; scripts for an address page are dropped.
        if (html === null) return;
        if (loaded.current) send(script);
        else queue.current.push(script);
      },
      reload() {
        const el = frame.current;
        if (!el) return;
        loaded.current = false;
        if (html !== null) el.srcdoc = withBridge(html, token);
        else if (uri !== null) el.src = uri;
      },
    }),
    [html, uri, send, token],
  );

  // A new page starts a new load; scripts meant for it wait until it has loaded.
  useEffect(() => {
    loaded.current = false;
  }, [srcDoc, uri]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const el = frame.current;
      const data = event.data as { key?: unknown; token?: unknown; data?: unknown } | null;
      if (!el || event.source !== el.contentWindow || !data || data.key !== BRIDGE_KEY || data.token !== token) return;
      handlers.current.onMessage?.({ nativeEvent: { data: String(data.data) } });
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [token]);

  const handleLoad = useCallback(() => {
    loaded.current = true;
    const pending = queue.current;
    queue.current = [];
    pending.forEach(send);
    handlers.current.onLoadEnd?.();
  }, [send]);

  const flat = StyleSheet.flatten(style) ?? {};
  const frameStyle = {
    border: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    backgroundColor: (flat.backgroundColor as string | undefined) ?? 'transparent',
    overflow: scrollEnabled ? 'auto' : 'hidden',
  } as const;
  // A page of the app's own gets an opaque origin; an address page keeps its own origin unless it is
  // this app's, which it must not be able to reach into.
  const sandbox =
    html !== null
      ? 'allow-scripts'
      : `allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox${uri && !isSameOrigin(uri) ? ' allow-same-origin' : ''}`;

  return (
    <View style={[styles.view, style]} testID={testID}>
      <iframe
        ref={frame}
        title={title || '网页'}
        aria-hidden={decorative || undefined}
        tabIndex={decorative ? -1 : undefined}
        style={frameStyle}
        sandbox={sandbox}
        srcDoc={srcDoc}
        src={uri ?? undefined}
        scrolling={scrollEnabled ? undefined : 'no'}
        onLoad={handleLoad}
      />
    </View>
  );
});

const styles = StyleSheet.create({ view: { flex: 1, overflow: 'hidden' } });
