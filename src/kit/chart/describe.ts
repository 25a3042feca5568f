/*
 * Turns a chart option into one sentence for a screen reader. The option is loosely typed, so
 * small helpers first bring each part to a known shape: lists, records, then numbers. Points
 * without a usable number are left out, and the rest are summarised per series.
 */
import type { ChartOption, ChartValue } from './option';

/**
 * Accepts both a single value and an array, so one axis or series written without brackets is
 * handled like a list of one.
 */
function list(value: ChartValue | undefined): readonly ChartValue[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? [] : [value];
}

function record(value: ChartValue | undefined): ChartOption | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ChartOption) : undefined;
}

/**
 * Reads a plain number, a record with a value, or an array whose last element is the value: {
 * value: ['3日', 12] } gives 12.
 */
function numberOf(point: ChartValue): number | null {
  const raw = record(point)?.value ?? point;
  const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  // These must be caught before the conversion, because Number turns null, '' and false into 0,
  // which would count as a real value.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function shown(n: number): string {
  // Rounds to at most two decimals without padding: 6.456 becomes "6.46" and 6.5 stays "6.5".
  return String(Math.round(n * 100) / 100);
}

/** The category axis's labels: the x axis's, or the y axis's for a chart lying on its side. */
function categories(option: ChartOption): readonly ChartValue[] {
  // The first axis with labels wins, and x axes are looked at before y axes.
  for (const axis of [...list(option.xAxis), ...list(option.yAxis)]) {
    const data = record(axis)?.data;
    if (Array.isArray(data) && data.length > 0) return data;
  }
  return [];
}

/**
 * A chart in words for a screen reader: its title, then for each series the highest and the lowest
 * value with their labels, and the average ("用电量：最高 12（3日），最低 2（1日），平均 6.5").
 */
export function describeChart(option: ChartOption, title?: string): string {
  const heading = title || String(record(option.title)?.text ?? '') || '图表';
  const labels = categories(option);
  const parts: string[] = [];
  for (const entry of list(option.series)) {
    const series = record(entry);
    if (!series) continue;
    // The index is taken before the empty points are filtered out, so that each value still finds
    // its own label.
    const values = list(series.data)
      .map((point, index) => ({ value: numberOf(point), index }))
      .filter((p): p is { value: number; index: number } => p.value !== null);
    // Needed before the reductions below, which throw on an empty array when given no starting
    // value.
    if (values.length === 0) continue;
    const label = (index: number) => {
      const text = labels[index];
      return text === undefined || text === null || text === '' ? '' : `（${String(text)}）`;
    };
    // The strict comparison keeps the first of equal values, so a tie is labelled with the
    // earliest point.
    const max = values.reduce((a, b) => (b.value > a.value ? b : a));
    const min = values.reduce((a, b) => (b.value < a.value ? b : a));
    // Divides by the points that have a number: 2, null and 11 average 6.5.
    const average = values.reduce((sum, p) => sum + p.value, 0) / values.length;
    const name = typeof series.name === 'string' && series.name ? `${series.name}，` : '';
    parts.push(
      `${name}最高 ${shown(max.value)}${label(max.index)}，最低 ${shown(min.value)}${label(min.index)}，平均 ${shown(average)}`,
    );
  }
  return `${heading}：${parts.length > 0 ? parts.join('；') : '暂无数据'}`;
}
