import { chartData, type ChartValue } from '@/kit/chart';
import { deepClone } from '@/kit/units';

/** The history chart as it stands before any history: empty axes with the marks of the series. */
export const HISTORY_OPTION_TEMPLATE = Object.freeze({
  tooltip: { trigger: 'axis' },
  xAxis: { type: 'category', data: [] as ChartValue[] },
  yAxis: { type: 'value' },
  series: [
    {
      type: 'line',
      smooth: true,
      data: [] as ChartValue[],
      markPoint: {
        data: [
          { type: 'max', name: '最大值' },
          { type: 'min', name: '最小值' },
        ],
      },
      markLine: { data: [{ type: 'average', name: '平均值' }] },
    },
  ],
});

export type HistoryOption = {
  tooltip: { trigger: string };
  xAxis: { type: string; data: ChartValue[] };
  yAxis: { type: string };
  series: { type: string; smooth: boolean; data: ChartValue[]; [field: string]: ChartValue }[];
};

/** A fresh copy of the template, so that filling it never changes the template itself. */
export function historyTemplate(): HistoryOption {
  return deepClone(HISTORY_OPTION_TEMPLATE) as unknown as HistoryOption;
}

/** The template filled with one period's history. */
export function historyOption(xaxisData: unknown, seriesData: unknown): HistoryOption {
  const option = historyTemplate();
  option.xAxis.data = chartData(xaxisData);
  option.series[0].data = chartData(seriesData);
  return option;
}
