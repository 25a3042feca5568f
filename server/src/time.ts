/**
 * Calendar arithmetic in the operator's time zone. Everything the backend stores is an instant (epoch
 * milliseconds); days, months and the "YYYY-MM-DD HH:mm:ss" texts of the answers are those of the
 * operator's zone, so the phone and the server agree on what "today" is wherever the server runs.
 */
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export interface LocalParts {
  y: number;
  m: number; // 1..12
  d: number;
  hh: number;
  mm: number;
  ss: number;
  dow: number; // 0 Sunday .. 6 Saturday
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export class Calendar {
  private readonly fmt: Intl.DateTimeFormat;
  private readonly offsetCache = new Map<number, number>();

  constructor(
    readonly timeZone: string,
    private readonly clock: () => Date,
  ) {
    this.fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  now(): number {
    return this.clock().getTime();
  }

  /** Offset of the zone from UTC at an instant, in ms (cached per hour; zones change on the hour). */
  offset(ms: number): number {
    const key = Math.floor(ms / HOUR);
    let off = this.offsetCache.get(key);
    if (off === undefined) {
      const p: Record<string, number> = {};
      for (const part of this.fmt.formatToParts(new Date(key * HOUR))) {
        if (part.type !== 'literal') p[part.type] = Number(part.value);
      }
      off = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - key * HOUR;
      if (this.offsetCache.size > 20_000) this.offsetCache.clear();
      this.offsetCache.set(key, off);
    }
    return off;
  }

  parts(ms: number): LocalParts {
    const t = new Date(ms + this.offset(ms));
    return {
      y: t.getUTCFullYear(),
      m: t.getUTCMonth() + 1,
      d: t.getUTCDate(),
      hh: t.getUTCHours(),
      mm: t.getUTCMinutes(),
      ss: t.getUTCSeconds(),
      dow: t.getUTCDay(),
    };
  }

  /** The instant of a local wall-clock time (month may overflow, as with Date.UTC). */
  at(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0): number {
    const wall = Date.UTC(y, m - 1, d, hh, mm, ss);
    let guess = wall - this.offset(wall);
    guess = wall - this.offset(guess);
    return guess;
  }

  dayStart(ms: number): number {
    const p = this.parts(ms);
    return this.at(p.y, p.m, p.d);
  }

  /** Local midnight of the day `days` after the day of `ms`. */
  addDays(ms: number, days: number): number {
    const p = this.parts(ms);
    return this.at(p.y, p.m, p.d + days);
  }

  /** Monday 00:00 of the week holding `ms`. */
  weekStart(ms: number): number {
    const p = this.parts(ms);
    const back = (p.dow + 6) % 7;
    return this.at(p.y, p.m, p.d - back);
  }

  monthStart(ms: number): number {
    const p = this.parts(ms);
    return this.at(p.y, p.m, 1);
  }

  dateTime(ms: number): string {
    const p = this.parts(ms);
    return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.hh)}:${pad(p.mm)}:${pad(p.ss)}`;
  }

  date(ms: number): string {
    const p = this.parts(ms);
    return `${p.y}-${pad(p.m)}-${pad(p.d)}`;
  }

  month(ms: number): string {
    const p = this.parts(ms);
    return `${p.y}-${pad(p.m)}`;
  }

  today(): string {
    return this.date(this.now());
  }
}

export function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

export function dayText(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`;
}

export function monthText(y: number, m: number): string {
  return `${y}-${pad(m)}`;
}

/** "YYYY-MM-DD" of a real calendar day, or null. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return { y, m, d };
}

/** "YYYY-MM" of a real month, or null. */
export function parseMonth(text: string): { y: number; m: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  if (m < 1 || m > 12 || y < 1970) return null;
  return { y, m };
}

/** Months from (y1, m1) to (y2, m2). */
export function monthDiff(y1: number, m1: number, y2: number, m2: number): number {
  return (y2 - y1) * 12 + (m2 - m1);
}
