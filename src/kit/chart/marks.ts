/**
 * Option members that keep a line chart's marks readable on a phone: the max and min pins sized to the
 * value they show, the average written beside the line's end, room in the grid for both, and space
 * above the highest point for its pin.
 *
 * The texts and sizes are worked out here, from the data, and not by functions in the option: the
 * phone's script engine does not keep function sources, so an option carries plain values only.
 */

import type { ChartOption } from './option';

const MARK_FONT_SIZE = 10;
/** Width of a digit of the marks' font, a little generous. */
const CHAR_WIDTH = 6;

const numbers = (data: readonly unknown[]) =>
  data
    .filter((v) => v !== null && v !== '' && v !== undefined)
    .map(Number)
    .filter(Number.isFinite);

/** A mark's value as the chart writes it: whole above 100, one decimal above 10, else at most two. */
export function markText(value: number): string {
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : 2;
  return String(Number(value.toFixed(digits)));
}

/**
 * Size of a pin for its text. The pin's round head is three fifths of its width, so the width is the
 * text's over that, plus a rim; the tail below the head is a fixed length.
 */
export function pinSize(text: string): [number, number] {
  const width = Math.max(30, Math.round((text.length * CHAR_WIDTH + 8) / 0.6));
  return [width, Math.round(width * 0.6 + 16)];
}

/** A top a third above `highest`, rounded up to a readable number; 1 for an empty or all-zero series. */
export function readableTop(highest: number): number {
  if (!(highest > 0)) return 1;
  const target = highest * (4 / 3);
  const step = Math.pow(10, Math.floor(Math.log10(target)) - 1);
  const nice = [10, 12, 15, 20, 25, 30, 40, 50, 60, 80, 100].find((n) => n * step >= target - 1e-9) ?? 100;
  return Number((nice * step).toPrecision(12));
}

export interface LineMarks {
  markPoint: ChartOption;
  markLine: ChartOption;
  /** The value axis: its top leaves room for the highest pin. */
  yAxis: ChartOption;
  /** Grid margin at the right: the average's text, past half a pin when one stands near the last point. */
  gridRight: number;
}

/**
 * The marks of the `pinned` series (max, min and average), and the value axis they and the `others`
 * series are drawn on.
 */
export function lineMarks(pinned: readonly unknown[], ...others: readonly unknown[][]): LineMarks {
  const values = numbers(pinned);
  const all = [...values, ...others.flatMap((o) => numbers(o))];
  const highest = values.length > 0 ? Math.max(...values) : 0;
  const lowest = values.length > 0 ? Math.min(...values) : 0;
  const average = values.length > 0 ? values.reduce((s, v) => s + v, 0) / values.length : 0;
  const pin = (type: 'max' | 'min', name: string, value: number) => {
    const text = markText(value);
    return { type, name, symbolSize: pinSize(text), label: { formatter: text } };
  };
  const averageText = markText(average);
  const first = values.length > 0 ? Number(pinned[0]) : NaN;
  const halfPin = (value: number) => pinSize(markText(value))[0] / 2;
  // A pin on the first point stands right at the axis: its labels step aside.
  const pinAtStart = values.length > 0 && (first === highest || first === lowest);
  // The average is written past the line's end, where a pin on one of the last points may reach (a
  // day of 24 hours leaves a pin wider than the points are apart): its text then starts beyond the
  // half of the widest such pin.
  const tail = pinned.slice(-3).map(Number);
  const pinsNearEnd = values.length > 1 ? [highest, lowest].filter((v) => tail.includes(v)) : [];
  const averageGap = pinsNearEnd.length > 0 ? Math.ceil(Math.max(...pinsNearEnd.map(halfPin))) + 4 : 5;
  const top = readableTop(all.length > 0 ? Math.max(...all) : 0);
  return {
    markPoint: {
      label: { fontSize: MARK_FONT_SIZE },
      // One value (the first hour of a day), or all alike: both pins would stand on the same point; the
      // highest and the lowest only a step or two apart (the first hours of a day): one over the other.
      data:
        highest === lowest || pinsCollide(pinned, highest, lowest, top, others)
          ? [pin('max', '最大值', highest)]
          : [pin('max', '最大值', highest), pin('min', '最小值', lowest)],
    },
    markLine: {
      label: { fontSize: MARK_FONT_SIZE, formatter: averageText, distance: averageGap },
      data: [{ type: 'average', name: '平均值' }],
    },
    yAxis: {
      type: 'value',
      max: top,
      axisLabel: { margin: pinAtStart ? Math.ceil(halfPin(first)) + 4 : 8 },
    },
    gridRight: Math.ceil(Math.max(averageText.length * CHAR_WIDTH + 7 + averageGap, 16)),
  };
}

/** The smallest plot of the app's line charts on a phone, in dp: where two pins could meet. */
const PLOT_WIDTH = 290;
const PLOT_HEIGHT = 115;

/**
 * Whether the max pin would cover the min pin: their points are nearer across than half the two pins'
 * widths, and the highest stands lower than the top of the lowest's pin.
 */
function pinsCollide(
  pinned: readonly unknown[],
  highest: number,
  lowest: number,
  top: number,
  others: readonly unknown[][],
): boolean {
  const at = (value: number) => pinned.findIndex((v) => v !== null && v !== '' && Number(v) === value);
  const count = Math.max(pinned.length, ...others.map((o) => o.length));
  const step = PLOT_WIDTH / Math.max(count - 1, 1);
  const [maxWidth] = pinSize(markText(highest));
  const [minWidth, minHeight] = pinSize(markText(lowest));
  const across = Math.abs(at(highest) - at(lowest)) * step;
  const up = ((highest - lowest) / top) * PLOT_HEIGHT;
  return across < (maxWidth + minWidth) / 2 && up < minHeight;
}

/** Grid margins that hold the axis labels (`containLabel`); `top` leaves room for what stands above. */
export function chartGrid(top: number, right: number) {
  return { left: 8, right, top, bottom: 8, containLabel: true };
}
