export { EchartsView } from './EchartsView';
export { echarts } from './echarts';
export { chartGrid, lineMarks } from './marks';
export { chartData } from './option';
export type { ChartOption, ChartValue } from './option';
