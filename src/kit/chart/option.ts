import type { LinearGradient, RadialGradient } from './echarts';

/**
 * A value of an ECharts option record as the chart page receives it: plain data, lists, records and the
 * gradients of `echarts.graphic`. Functions are left out on purpose: the release app runs on Hermes,
 * where a function's source text is not kept, so a formatter could never reach the chart page. Use the
 * library's template texts instead (a `formatter` of "{b}: {c}").
 */
export type ChartValue =
  string | number | boolean | null | undefined | LinearGradient | RadialGradient | readonly ChartValue[] | ChartOption;

/** An ECharts option record, or any record inside one. */
export interface ChartOption {
  readonly [member: string]: ChartValue;
}

/** A list of the backend's answer as chart data: JSON holds no functions. Anything else gives no data. */
export function chartData(value: unknown): ChartValue[] {
  return Array.isArray(value) ? (value as ChartValue[]) : [];
}
