/**
 * The restrooms' field devices, simulated. Readings are functions of the restroom and the time slot
 * (see noise.ts), so they move with the clock, stop when a device or a restroom's gateway goes offline,
 * and every view of them (today's totals, histories, energy statistics, alarms) agrees.
 */
import { rnd, round, smooth } from './noise';
import { Calendar, HOUR } from './time';

export interface SimProject {
  id: number;
  traffic: number;
  /** Readings stop at this instant (gateway or device offline), or never. */
  until: number | null;
}

/** Share of the peak hour's visitors, by local hour. */
const PROFILE = [
  0.05, 0.03, 0.02, 0.02, 0.03, 0.08, 0.25, 0.6, 0.85, 0.7, 0.6, 0.75, 0.95, 0.8, 0.6, 0.55, 0.65, 0.85, 0.9, 0.7, 0.5,
  0.35, 0.2, 0.1,
];

/** Typical indoor temperature by month. */
const MONTH_TEMP = [12, 13, 16, 19, 22, 25, 27, 26.5, 23, 19, 15, 12.5];

export const NH3_LIMIT = 1.0;
export const H2S_LIMIT = 0.03;

export class Simulator {
  constructor(private readonly cal: Calendar) {}

  private hourInfo(hourIndex: number) {
    const p = this.cal.parts(hourIndex * HOUR);
    return { hh: p.hh, dow: p.dow, m: p.m };
  }

  /** Visitors in one whole hour slot. */
  visitors(p: SimProject, hourIndex: number): { men: number; women: number } {
    if (p.until !== null && hourIndex * HOUR >= p.until) return { men: 0, women: 0 };
    const { hh, dow } = this.hourInfo(hourIndex);
    const weekend = dow === 0 || dow === 6 ? 1.25 : 1;
    const total = p.traffic * PROFILE[hh] * weekend * (0.75 + 0.5 * rnd(p.id, hourIndex, 1));
    const menShare = 0.5 + 0.12 * rnd(p.id, hourIndex, 2);
    const men = Math.round(total * menShare);
    return { men, women: Math.round(total) - men };
  }

  waterHour(p: SimProject, hourIndex: number): number {
    if (p.until !== null && hourIndex * HOUR >= p.until) return 0;
    const { hh } = this.hourInfo(hourIndex);
    const v = this.visitors(p, hourIndex);
    const cleaning = hh === 7 || hh === 14 ? 0.3 : 0;
    return ((v.men + v.women) * 0.006 + 0.02 + cleaning) * (0.9 + 0.2 * rnd(p.id, hourIndex, 3));
  }

  powerHour(p: SimProject, hourIndex: number): number {
    if (p.until !== null && hourIndex * HOUR >= p.until) return 0;
    const { hh, m } = this.hourInfo(hourIndex);
    const v = this.visitors(p, hourIndex);
    const light = hh >= 18 || hh < 6 ? 0.8 : 0.2;
    let climate = 0.3;
    if (m >= 6 && m <= 9 && hh >= 9 && hh <= 20) climate = 1.5;
    else if ((m === 12 || m <= 2) && hh >= 8 && hh <= 20) climate = 1.2;
    return (0.4 + light + climate + 0.15 + (v.men + v.women) * 0.003) * (0.9 + 0.2 * rnd(p.id, hourIndex, 4));
  }

  /** Sum of an hourly quantity over [from, to), the hours at both ends counted by their share. */
  private sum(from: number, to: number, hourly: (hourIndex: number) => number): number {
    let total = 0;
    for (let h = Math.floor(from / HOUR); h * HOUR < to; h++) {
      const start = Math.max(from, h * HOUR);
      const end = Math.min(to, (h + 1) * HOUR);
      if (end <= start) continue;
      total += hourly(h) * ((end - start) / HOUR);
    }
    return total;
  }

  people(p: SimProject, from: number, to: number): { men: number; women: number } {
    let men = 0;
    let women = 0;
    for (let h = Math.floor(from / HOUR); h * HOUR < to; h++) {
      const share = (Math.min(to, (h + 1) * HOUR) - Math.max(from, h * HOUR)) / HOUR;
      if (share <= 0) continue;
      const v = this.visitors(p, h);
      men += Math.round(v.men * share);
      women += Math.round(v.women * share);
    }
    return { men, women };
  }

  water(p: SimProject, from: number, to: number): number {
    return this.sum(from, to, (h) => this.waterHour(p, h));
  }

  power(p: SimProject, from: number, to: number): number {
    return this.sum(from, to, (h) => this.powerHour(p, h));
  }

  /** The quantity a counting device measures: 1 people, 2 water (m³), 3 electricity (kWh). */
  measure(kind: 1 | 2 | 3, p: SimProject, from: number, to: number): number {
    if (kind === 1) {
      const v = this.people(p, from, to);
      return v.men + v.women;
    }
    return kind === 2 ? this.water(p, from, to) : this.power(p, from, to);
  }

  /** Environment readings at an instant (frozen at the moment the sensor stopped reporting). */
  environment(p: SimProject, at: number) {
    const t = p.until !== null ? Math.min(at, p.until) : at;
    const hourIndex = Math.floor(t / HOUR);
    const parts = this.cal.parts(t);
    const busy = PROFILE[parts.hh] * Math.min(1.5, p.traffic / 120);
    const x = t / HOUR;
    const temperature =
      MONTH_TEMP[parts.m - 1] + 2 * Math.sin(((parts.hh - 9) / 24) * 2 * Math.PI) + (smooth(x, p.id, 10) - 0.5) * 1.2;
    const humidity = 45 + 20 * smooth(x / 3, p.id, 11) + 8 * busy;
    let nh3 = 0.12 + 0.35 * busy + 0.1 * smooth(x * 4, p.id, 12);
    if (rnd(p.id, hourIndex, 13) < 0.02) nh3 += 0.9 + 0.4 * rnd(p.id, hourIndex, 14);
    let h2s = 0.004 + 0.012 * busy + 0.004 * smooth(x * 4, p.id, 15);
    if (rnd(p.id, hourIndex, 16) < 0.008) h2s += 0.03 + 0.02 * rnd(p.id, hourIndex, 17);
    const pm = 18 + 40 * smooth(x / 2, p.id, 18);
    return {
      time: Math.floor(t / 300_000) * 300_000,
      temperature: round(temperature, 1),
      humidity: Math.round(humidity),
      nh3: round(nh3, 2),
      h2s: round(h2s, 3),
      pm: Math.round(pm),
    };
  }
}
