import type { EnergyTotal } from '@/api/statistics';
import { chartData, chartGrid, lineMarks, type ChartOption } from '@/kit/chart';
import { colors } from '@/foundation/res/colors';

export interface EnergyPeriod {
  button: string;
  type: 1 | 2;
  left: string;
  right: string;
  names: [string, string];
  axis: number[];
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The two periods by `dateIndex`; the month axis always has 31 days. */
export const ENERGY_PERIODS: readonly EnergyPeriod[] = [
  { button: '本月', type: 1, left: '本月能耗', right: '上月同期', names: ['本月能耗', '上月能耗'], axis: range(1, 31) },
  { button: '今日', type: 2, left: '今日能耗', right: '昨日同期', names: ['今日能耗', '昨日能耗'], axis: range(0, 23) },
];

/** The electricity unit of the figures and the chart. */
export const ENERGY_UNIT = 'kW·h';

/** The trend chart of the current and the previous period, built afresh for each answer. */
export function energyLineOption(period: EnergyPeriod, data: EnergyTotal | null | undefined) {
  const now = chartData(data?.nowList);
  const before = chartData(data?.ageList);
  const marks = lineMarks(now, before);
  return {
    color: [colors.color_577CF5, colors.color_53C2B0],
    title: { subtext: ENERGY_UNIT, top: 10, padding: [0, 8], subtextStyle: { fontSize: 11 } },
    tooltip: { trigger: 'axis' },
    // Room above the grid for the legend and the unit; the labels and the pins inside the margins.
    grid: chartGrid(56, marks.gridRight),
    legend: { data: [...period.names], top: 4 },
    calculable: true,
    xAxis: [{ type: 'category', boundaryGap: false, data: [...period.axis] }],
    yAxis: [marks.yAxis],
    series: [
      {
        name: period.names[0],
        type: 'line',
        smooth: true,
        data: now,
        markPoint: marks.markPoint,
        markLine: marks.markLine,
      },
      { name: period.names[1], type: 'line', smooth: true, data: before },
    ],
  } satisfies ChartOption;
}

/** A figure of the top block: a missing or zero value reads "--". */
export function figureText(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '--';
  return String(value);
}

/** The change after "同比分析": none for a missing or zero percentage; up and green when `type` is 1. */
export function changeOf(data: EnergyTotal | null | undefined): { text: string; up: boolean } | null {
  const percentage = data?.percentage;
  if (percentage === undefined || percentage === null || percentage === '' || Number(percentage) === 0) return null;
  const up = Number(data?.type) === 1;
  return { text: `${percentage}% ${up ? '↑' : '↓'}`, up };
}
