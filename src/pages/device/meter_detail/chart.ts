import { chartGrid, lineMarks } from '@/kit/chart';

export type HistoryOption = {
  tooltip: { trigger: string };
  grid: object;
  xAxis: { type: string; data: unknown[] };
  yAxis: object;
  series: { type: string; smooth: boolean; data: unknown[]; [field: string]: unknown }[];
};

/**
 * The history chart of one period: a smooth line with its max and min pins and its average. Built
 * afresh for every answer, so nothing is shared between two options; with no data it is the empty
 * axes that stand before the first history.
 */
export function historyOption(xaxisData: unknown = [], seriesData: unknown = []): HistoryOption {
  const data = Array.isArray(seriesData) ? seriesData : [];
  const marks = lineMarks(data);
  return {
    tooltip: { trigger: 'axis' },
    grid: chartGrid(40, marks.gridRight),
    xAxis: { type: 'category', data: Array.isArray(xaxisData) ? xaxisData : [] },
    yAxis: marks.yAxis,
    series: [{ type: 'line', smooth: true, data, markPoint: marks.markPoint, markLine: marks.markLine }],
  };
}

/** The empty axes. */
export function historyTemplate(): HistoryOption {
  return historyOption();
}
