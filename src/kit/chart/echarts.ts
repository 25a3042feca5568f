/**
 * The parts of the chart library that pages build option members with. ECharts itself runs only inside
 * the chart's web view; these classes give the same records its `graphic` group gives (a gradient is a
 * plain record of `colorStops`, coordinates, `type` and `global`), so they serialise into the option as
 * the library reads them, without putting the library into the app's bundle.
 */

export interface ColorStop {
  offset: number;
  color: string;
}

class Gradient {
  colorStops: ColorStop[];
  constructor(colorStops?: ColorStop[]) {
    this.colorStops = colorStops || [];
  }
  addColorStop(offset: number, color: string) {
    this.colorStops.push({ offset, color });
  }
}

export class LinearGradient extends Gradient {
  x: number;
  y: number;
  x2: number;
  y2: number;
  type: 'linear';
  global: boolean;
  constructor(x?: number, y?: number, x2?: number, y2?: number, colorStops?: ColorStop[], globalCoord?: boolean) {
    super(colorStops);
    this.x = x == null ? 0 : x;
    this.y = y == null ? 0 : y;
    this.x2 = x2 == null ? 1 : x2;
    this.y2 = y2 == null ? 0 : y2;
    this.type = 'linear';
    this.global = globalCoord || false;
  }
}

export class RadialGradient extends Gradient {
  x: number;
  y: number;
  r: number;
  type: 'radial';
  global: boolean;
  constructor(x?: number, y?: number, r?: number, colorStops?: ColorStop[], globalCoord?: boolean) {
    super(colorStops);
    this.x = x == null ? 0.5 : x;
    this.y = y == null ? 0.5 : y;
    this.r = r == null ? 0.5 : r;
    this.type = 'radial';
    this.global = globalCoord || false;
  }
}

export const echarts = {
  version: '5.0.2',
  graphic: { LinearGradient, RadialGradient },
} as const;
