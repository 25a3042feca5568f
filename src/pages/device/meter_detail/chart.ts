import { chartData, chartGrid, lineMarks, type ChartOption, type ChartValue } from '@/kit/chart';

export type HistoryOption = {
  tooltip: { trigger: string };
  grid: ChartOption;
  xAxis: { type: string; data: ChartValue[] };
  yAxis: ChartOption;
  series: { type: string; smooth: boolean; data: ChartValue[]; [field: string]: ChartValue }[];
};

/**
 * The history chart of one period: a smooth line with its max and min pins and its average. Built
 * afresh for every answer, so nothing is shared between two options; with no data it is the empty
 * axes that stand before the first history.
 */
export function historyOption(xaxisData: unknown = [], seriesData: unknown = []): HistoryOption {
  const data = chartData(seriesData);
  const marks = lineMarks(data);
  return {
    tooltip: { trigger: 'axis' },
    grid: chartGrid(40, marks.gridRight),
    xAxis: { type: 'category', data: chartData(xaxisData) },
    yAxis: marks.yAxis,
    series: [{ type: 'line', smooth: true, data, markPoint: marks.markPoint, markLine: marks.markLine }],
  };
}

/** The empty axes. */
export function historyTemplate(): HistoryOption {
  return historyOption();
}
