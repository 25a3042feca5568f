import type { AlarmTotal } from '@/api/statistics';
import { chartData, echarts, type ChartOption } from '@/kit/chart';
import { colors } from '@/foundation/res/colors';

/** The periods of the selector: label and request `type`. */
export const ALARM_PERIODS: Record<string, number> = { 本周: 1, 今日: 2 };

/**
 * The bar chart of alarms per label, with its top-down blue gradient. The axis holds exactly the
 * labels, each under its own bar: every label is written, in two lines when it is long, so six types
 * stay readable on a 375-wide screen.
 */
export function alarmBarOption(data: AlarmTotal | null | undefined) {
  return {
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: chartData(data?.xaxisData).map(axisLabel),
      axisTick: { alignWithLabel: true },
      axisLabel: { interval: 0, lineHeight: 14 },
    },
    // Alarms are counted: whole numbers on the axis.
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      {
        type: 'bar',
        barMaxWidth: 24,
        data: chartData(data?.seriesData),
        itemStyle: {
          color: new echarts.graphic.LinearGradient(0, 0, 0, 1, [
            { offset: 0, color: colors.color_378AF5 },
            { offset: 0.5, color: colors.color_5DA7F8 },
            { offset: 1, color: colors.color_78BAFD },
          ]),
        },
      },
    ],
  } satisfies ChartOption;
}

/** A label of more than three characters in two lines of about equal length. */
export function axisLabel(label: unknown): string {
  const text = label === undefined || label === null ? '' : String(label);
  if (text.length <= 3) return text;
  const half = Math.ceil(text.length / 2);
  return `${text.slice(0, half)}\n${text.slice(half)}`;
}

/** Moves the chosen label to the end, where the current period stands. */
export function choosePeriod(dateList: readonly string[], label: string): string[] {
  if (!dateList.includes(label)) return [...dateList];
  return [...dateList.filter((l) => l !== label), label];
}
