// Compile-time check that chart options refuse functions, so no formatter is added that the release
// app could not hand to the chart page.
import type { ChartOption } from './option';
import { echarts } from './echarts';

export const accepted: ChartOption[] = [
  { xAxis: { type: 'category', data: ['一', '二'] }, series: [{ type: 'bar', data: [1, null, 3] }] },
  { series: [{ itemStyle: { color: new echarts.graphic.LinearGradient(0, 0, 0, 1, []) } }] },
  { tooltip: { trigger: 'axis', formatter: '{b}: {c}' } },
];

export const refused: ChartOption[] = [
  // @ts-expect-error a formatter function
  { tooltip: { formatter: (value: unknown) => String(value) } },
  // @ts-expect-error a function deep inside a list
  { series: [{ label: { formatter: () => '' } }] },
  {
    // @ts-expect-error a method
    yAxis: {
      axisLabel: {
        formatter() {
          return '';
        },
      },
    },
  },
];
