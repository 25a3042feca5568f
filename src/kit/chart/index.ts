export { EchartsView } from './EchartsView';
export type { EchartsViewProps } from './EchartsView';
export { getHtml, toString, drawScript, disposeScript, ECHARTS_SCRIPT } from './serialize';
export { echarts, LinearGradient, RadialGradient } from './echarts';
export type { ColorStop } from './echarts';
export { chartGrid, lineMarks, markText, pinSize, readableTop, type LineMarks } from './marks';
export { chartData } from './option';
export type { ChartOption, ChartValue } from './option';
