import type { AlarmTotal } from '@/api/statistics';
import { chartData, echarts, type ChartOption } from '@/kit/chart';

/** The periods of the selector: label and request `type`. */
export const ALARM_PERIODS: Record<string, number> = { 本周: 1, 今日: 2 };

/** The bar chart of alarms per label, with its top-down blue gradient. */
export function alarmBarOption(data: AlarmTotal | null | undefined) {
  return {
    xAxis: { type: 'category', data: chartData(data?.xaxisData), max: 20 },
    yAxis: { type: 'value' },
    series: [
      {
        type: 'bar',
        data: chartData(data?.seriesData),
        itemStyle: {
          color: new echarts.graphic.LinearGradient(0, 0, 0, 1, [
            { offset: 0, color: '#378AF5' },
            { offset: 0.5, color: '#5DA7F8' },
            { offset: 1, color: '#78BAFD' },
          ]),
        },
      },
    ],
  } satisfies ChartOption;
}

/** Moves the chosen label to the end, where the current period stands. */
export function choosePeriod(dateList: readonly string[], label: string): string[] {
  if (!dateList.includes(label)) return [...dateList];
  return [...dateList.filter((l) => l !== label), label];
}
