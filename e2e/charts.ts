import { expect, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the chart library drew in the chart's web view, once its animations have ended. */
export interface DrawnChart {
  /** Pixel ratio the chart draws at, and the page's own. */
  chartRatio: number;
  pageRatio: number;
  width: number;
  height: number;
  /** Every text on the canvas, its lines joined by "\n". */
  texts: { text: string; box: Box }[];
  /** The value pins of the max and min marks. */
  pins: Box[];
  /** The bars of the first bar series, in category order. */
  bars: Box[];
}

async function readChart(page: Page): Promise<DrawnChart | null> {
  const pageRatio = await page.evaluate(() => window.devicePixelRatio);
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const drawn = await frame
      .evaluate(() => {
        interface Rect {
          x: number;
          y: number;
          width: number;
          height: number;
          clone(): Rect;
          applyTransform(m: unknown): void;
        }
        interface Displayable {
          type: string;
          parent?: Displayable;
          style?: { text?: string };
          shape?: { symbolType?: string };
          getBoundingRect(): Rect;
          transform?: unknown;
        }
        const lib = (window as unknown as { echarts?: { getInstanceByDom(el: Element | null): unknown } }).echarts;
        const chart = lib?.getInstanceByDom(document.getElementById('main')) as
          | {
              getZr(): {
                animation: { isFinished(): boolean };
                storage: { getDisplayList(update: boolean): Displayable[] };
              };
              getWidth(): number;
              getHeight(): number;
              getDevicePixelRatio(): number;
              getModel(): {
                getSeriesByType(
                  type: string,
                ): { getData(): { count(): number; getItemGraphicEl(i: number): Displayable } }[];
              };
            }
          | undefined;
        if (!chart) return null;
        const zr = chart.getZr();
        if (!zr.animation.isFinished()) return null;
        const boxOf = (el: Displayable) => {
          const rect = el.getBoundingRect().clone();
          // The transform the element was last drawn with (a label's holds its host's).
          if (el.transform) rect.applyTransform(el.transform);
          return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
        };
        const list = zr.storage.getDisplayList(true);
        const lines = new Map<Displayable, { text: string[]; boxes: ReturnType<typeof boxOf>[] }>();
        for (const el of list) {
          if (el.type !== 'tspan' || !el.style?.text || !el.parent) continue;
          const entry = lines.get(el.parent) ?? { text: [], boxes: [] };
          entry.text.push(el.style.text);
          entry.boxes.push(boxOf(el));
          lines.set(el.parent, entry);
        }
        const texts = [...lines.values()].map(({ text, boxes }) => {
          const x = Math.min(...boxes.map((b) => b.x));
          const y = Math.min(...boxes.map((b) => b.y));
          const right = Math.max(...boxes.map((b) => b.x + b.width));
          const bottom = Math.max(...boxes.map((b) => b.y + b.height));
          return { text: text.join('\n'), box: { x, y, width: right - x, height: bottom - y } };
        });
        const pins = list.filter((el) => el.shape?.symbolType === 'pin').map(boxOf);
        const bars: ReturnType<typeof boxOf>[] = [];
        const barData = chart.getModel().getSeriesByType('bar')[0]?.getData();
        for (let i = 0; barData && i < barData.count(); i++) {
          const el = barData.getItemGraphicEl(i);
          if (el) bars.push(boxOf(el));
        }
        return {
          chartRatio: chart.getDevicePixelRatio(),
          width: chart.getWidth(),
          height: chart.getHeight(),
          texts,
          pins,
          bars,
        };
      })
      .catch(() => null);
    if (drawn) return { ...drawn, pageRatio };
  }
  return null;
}

/** Waits until a chart has been drawn and has finished its animations (its texts hold `expected`). */
export async function drawnChart(page: Page, expected: string[] = []): Promise<DrawnChart> {
  let chart: DrawnChart | null = null;
  await expect
    .poll(
      async () => {
        chart = await readChart(page);
        const texts = new Set(chart?.texts.map((t) => t.text.replace(/\n/g, '')) ?? []);
        return chart !== null && expected.every((t) => texts.has(t));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return chart as unknown as DrawnChart;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The problems a reader would see: a chart drawn below the screen's pixel ratio, texts cut at the edge
 * or on top of each other, a pin's value spilling out of its pin, a pin over a text that is not its own.
 */
export function chartProblems(chart: DrawnChart): string[] {
  const problems: string[] = [];
  if (chart.chartRatio !== chart.pageRatio)
    problems.push(`drawn at ${chart.chartRatio}x on a ${chart.pageRatio}x screen`);
  const canvas = { x: 0, y: 0, width: chart.width, height: chart.height };
  const pinOf = (box: Box) => chart.pins.find((pin) => inside(box, pin));
  chart.texts.forEach((t, i) => {
    if (!inside(t.box, canvas)) problems.push(`"${t.text}" is cut at the edge`);
    chart.texts.slice(i + 1).forEach((u) => {
      if (overlap(t.box, u.box)) problems.push(`"${t.text}" overlaps "${u.text}"`);
    });
    chart.pins.forEach((pin) => {
      if (overlap(t.box, pin) && pinOf(t.box) !== pin) problems.push(`a pin covers "${t.text}"`);
    });
  });
  chart.pins.forEach((pin) => {
    if (!inside(pin, canvas)) problems.push('a pin is cut at the edge');
    const own = chart.texts.filter((t) => overlap(t.box, pin) && !inside(t.box, pin));
    own.forEach((t) => problems.push(`"${t.text}" spills out of its pin`));
  });
  return problems;
}
