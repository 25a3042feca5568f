import { useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { WebView, type WebViewHandle } from '@/platform/webview';
import { describeChart } from './describe';
import type { ChartOption } from './option';
import { disposeScript, drawScript, getHtml, toString } from './serialize';
import { colors } from '@/foundation/res/colors';

export interface EchartsViewProps {
  /** The ECharts option record; a new record draws the chart again. Holds no functions (see `ChartValue`). */
  option: ChartOption;
  /** Style of the outer box; its `backgroundColor` is also the chart page's. */
  style?: StyleProp<ViewStyle>;
  /** What the chart shows ("用电量趋势"): with its highest, lowest and average values it is the chart's text. */
  title?: string;
}

/**
 * A chart drawn by ECharts inside a web view. Each new option disposes of the chart instance and
 * draws on a new one sized from the latest measurement of the box.
 */
export function EchartsView({ option, style, title }: EchartsViewProps) {
  const box = useRef<View>(null);
  const web = useRef<WebViewHandle>(null);
  const size = useRef({ width: 0, height: 0 });
  const [isLoaded, setLoaded] = useState(false);

  const backgroundColor = StyleSheet.flatten(style)?.backgroundColor as string | undefined;
  const html = useMemo(() => getHtml(backgroundColor ?? 'transparent'), [backgroundColor]);
  const source = useMemo(() => ({ html }), [html]);

  // Another background is another page: wait for it to load before drawing.
  useEffect(() => () => setLoaded(false), [html]);

  useEffect(() => {
    box.current?.measure((x, y, width, height) => {
      if ([x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n))) {
        size.current = { width, height };
      } else {
        console.warn('[ny] EchartsView measure error');
      }
    });
  }, [style]);

  useEffect(() => {
    if (!isLoaded) return;
    const view = web.current;
    view?.injectJavaScript(drawScript(toString(option), size.current.width, size.current.height, PixelRatio.get()));
    return () => view?.injectJavaScript(disposeScript());
  }, [option, isLoaded]);

  return (
    // A screen reader reads the chart as a picture with its values told in words.
    <View
      ref={box}
      collapsable={false}
      style={[styles.box, style]}
      accessible
      role="img"
      aria-label={describeChart(option, title)}
    >
      <WebView
        title={title || '图表'}
        decorative
        ref={web}
        source={source}
        scrollEnabled={false}
        style={[styles.web, { backgroundColor: backgroundColor ?? 'transparent' }]}
        onLoadEnd={() => setLoaded(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.color_ffffff, overflow: 'hidden' },
  web: { flex: 1 },
});
