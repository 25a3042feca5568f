/*
 * Renders the wrapper and reads the props it hands to the native web view, so no page is really
 * loaded. An HTML text gets a base address, while a page address gets none.
 */
import { render } from '@testing-library/react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { appFileUrl, WebView } from './webview';

describe('WebView (Android)', () => {
  it('loads an HTML text against the APK assets, where the chart page finds echarts.min.js', () => {
    const view = render(<WebView source={{ html: '<p>chart</p>' }} scrollEnabled={false} />);
    const props = view.UNSAFE_getByType(NativeWebView).props;
    expect(appFileUrl('echarts.min.js')).toBe('file:///android_asset/echarts.min.js');
    // The source names no `baseUrl`, so the app's files address fills in.
    expect(props.source).toEqual({ html: '<p>chart</p>', baseUrl: 'file:///android_asset/' });
    // `scrollEnabled` comes from the caller; the other three are fixed by the wrapper.
    expect(props).toMatchObject({
      scrollEnabled: false,
      bounces: false,
      overScrollMode: 'never',
      setSupportMultipleWindows: false,
    });
  });

  it('loads an address as it is', () => {
    const view = render(<WebView source={{ uri: 'https://example.com/html/a.html' }} />);
    expect(view.UNSAFE_getByType(NativeWebView).props.source).toEqual({ uri: 'https://example.com/html/a.html' });
  });
});
