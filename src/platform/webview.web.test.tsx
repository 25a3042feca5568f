/*
 * Tests both ends of the message bridge between the app and a page in an iframe. The first suite
 * renders the component into a real DOM container and checks the frame's attributes and what
 * passes through postMessage in either direction. The second takes the script out of withBridge's
 * result and runs it against hand-made window and parent objects. A test calls mount before
 * tokenOf, because the token is read from the rendered srcdoc.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BRIDGE_KEY, withBridge } from './webview.bridge';
import { WebView, type WebViewHandle } from './webview.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PAGE = '<!DOCTYPE html><html><head><title>echarts</title></head><body><div id="main"></div></body></html>';

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups, so the component's window message listener is
  // gone before the next test starts.
  act(() => root.unmount());
  container.remove();
});

/**
 * Because act flushes effects as well as the render, the message listener is already attached when
 * the frame is returned.
 */
function mount(element: React.ReactElement) {
  act(() => root.render(element));
  return container.querySelector('iframe')!;
}

function tokenOf(frame: HTMLIFrameElement): string {
  return /t="([0-9a-f]+)"/.exec(frame.srcdoc)![1];
}

describe('WebView (web)', () => {
  it('loads an HTML text in a sandboxed frame with the bridge first in its head', () => {
    const frame = mount(<WebView source={{ html: PAGE }} />);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.srcdoc.indexOf('window.ReactNativeWebView')).toBeGreaterThan(frame.srcdoc.indexOf('<head>'));
    expect(frame.srcdoc.indexOf('window.ReactNativeWebView')).toBeLessThan(frame.srcdoc.indexOf('<title>'));
  });

  it('keeps injected scripts until the page has loaded, then runs them in order', () => {
    const ref = createRef<WebViewHandle>();
    const onLoadEnd = jest.fn();
    const frame = mount(<WebView ref={ref} source={{ html: PAGE }} onLoadEnd={onLoadEnd} />);
    // The spy has to be in place before the first script is injected, or an early post would go
    // unnoticed.
    const post = jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    ref.current!.injectJavaScript('draw(1)');
    ref.current!.injectJavaScript('draw(2)');
    expect(post).not.toHaveBeenCalled();
    // Firing load by hand empties the queue in order; dispose(), injected afterwards, is posted
    // directly and so comes third.
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    ref.current!.injectJavaScript('dispose()');
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(post.mock.calls.map(([m]) => (m as { script: string }).script)).toEqual(['draw(1)', 'draw(2)', 'dispose()']);
    expect(post.mock.calls[0][0]).toMatchObject({ key: BRIDGE_KEY, token: tokenOf(frame) });
  });

  it('hands on messages from its own page only', () => {
    const onMessage = jest.fn();
    const frame = mount(<WebView source={{ html: PAGE }} onMessage={onMessage} />);
    const token = tokenOf(frame);
    // The event is built by hand so that a case can choose its source window, which a real
    // postMessage would set itself.
    const send = (source: Window | null, data: unknown) =>
      act(() => window.dispatchEvent(new MessageEvent('message', { data, source })));
    send(frame.contentWindow, { key: BRIDGE_KEY, token, data: 'ready' });
    // This message has the right window but a wrong token; the next has the right token but a
    // wrong window. Either mismatch alone must drop it.
    send(frame.contentWindow, { key: BRIDGE_KEY, token: 'guess', data: 'forged' });
    send(window, { key: BRIDGE_KEY, token, data: 'from elsewhere' });
    expect(onMessage.mock.calls).toEqual([[{ nativeEvent: { data: 'ready' } }]]);
  });

  // The first address is relative, so it resolves to the app's own origin and must not get
  // allow-same-origin: together with allow-scripts that would let the page reach into the app. The
  // second has another origin and keeps it.
  it.each([
    ['/html/lmro_user_protocol.html', 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'],
    [
      'https://other.example.com/page',
      'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin',
    ],
  ])('shows the page at %s, which cannot reach the app', (uri, sandbox) => {
    const frame = mount(<WebView source={{ uri }} />);
    expect(frame.getAttribute('src')).toBe(uri);
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
  });
});

describe('the page side of the bridge', () => {
  // The parameters named window and parent shadow the globals, so the script registers its
  // listener on pageWindow and deliver can call it with a chosen source.
  function runBridge(token: string) {
    const script = /<script>([\s\S]*)<\/script>/.exec(withBridge('<p>x</p>', token))![1];
    const listeners: ((e: { source: unknown; data: unknown }) => void)[] = [];
    const parent = { postMessage: jest.fn() };
    const pageWindow: Record<string, unknown> = {
      addEventListener: (_t: string, fn: (typeof listeners)[0]) => listeners.push(fn),
    };
    new Function('window', 'parent', script)(pageWindow, parent);
    return {
      parent,
      pageWindow,
      deliver: (source: unknown, data: unknown) => listeners.forEach((fn) => fn({ source, data })),
    };
  }

  it('runs scripts only from the app with its token, and posts texts back with it', () => {
    const page = runBridge('t0k3n');
    // Code made from a string cannot see this test's local variables, so the scripts leave their
    // results on globalThis.
    const ran = globalThis as { bridgeRan?: string[] };
    ran.bridgeRan = [];
    page.deliver(page.parent, { key: BRIDGE_KEY, token: 't0k3n', script: 'globalThis.bridgeRan.push("ok")' });
    page.deliver(page.parent, { key: BRIDGE_KEY, token: 'other', script: 'globalThis.bridgeRan.push("wrong token")' });
    page.deliver({}, { key: BRIDGE_KEY, token: 't0k3n', script: 'globalThis.bridgeRan.push("other sender")' });
    expect(ran.bridgeRan).toEqual(['ok']);
    (page.pageWindow.ReactNativeWebView as { postMessage: (d: unknown) => void }).postMessage(42);
    expect(page.parent.postMessage).toHaveBeenCalledWith({ key: BRIDGE_KEY, token: 't0k3n', data: '42' }, '*');
  });
});
