/**
 * Reading request fields. Query values arrive as texts and JSON bodies as any JSON; each reader accepts
 * the forms the app sends (an id as a number or as its text) and refuses the rest with a Chinese reason.
 */
import { Refusal } from './envelope';

export type Fields = Record<string, unknown>;

/**
 * U+0000 in any text of a request (a field, a name of one, a list item) refuses the request: neither
 * store keeps it alike (PostgreSQL refuses it outright), and no text of this system holds it.
 */
export function refuseNul(value: unknown): void {
  // Walked with a list of its own, not by recursion: a body may nest as deep as its size allows.
  const pending: [unknown, string][] = [[value, '']];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, name] = next;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) throw new Refusal(`参数 ${name || '内容'} 含有无效字符`);
    } else if (Array.isArray(v)) {
      for (const item of v) pending.push([item, name]);
    } else if (v !== null && typeof v === 'object') {
      for (const [key, item] of Object.entries(v)) {
        // Named after the field that holds the text, however deep.
        const shown = key.replaceAll('\u0000', '') || name;
        pending.push([key, shown], [item, shown]);
      }
    }
  }
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

interface IntOptions {
  min?: number;
  max?: number;
  label?: string;
}

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function int(f: Fields, name: string, opts: IntOptions = {}): number {
  const v = f[name];
  const label = opts.label ?? name;
  if (missing(v)) throw new Refusal(`缺少参数 ${label}`);
  const n = toInt(v);
  if (n === null) throw new Refusal(`参数 ${label} 不正确`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new Refusal(`参数 ${label} 超出范围`);
  }
  return n;
}

export function optInt(f: Fields, name: string, opts: IntOptions = {}): number | undefined {
  return missing(f[name]) ? undefined : int(f, name, opts);
}

/** An identifier: a positive integer, as a number or a text. */
export function id(f: Fields, name: string, label?: string): number {
  return int(f, name, { min: 1, label });
}

export function oneOf<T extends number>(f: Fields, name: string, allowed: readonly T[], label?: string): T {
  const n = int(f, name, { label });
  if (!allowed.includes(n as T)) throw new Refusal(`参数 ${label ?? name} 不正确`);
  return n as T;
}

interface TextOptions {
  max?: number;
  label?: string;
  /** Refuse a text of only blanks. */
  nonBlank?: boolean;
}

export function text(f: Fields, name: string, opts: TextOptions = {}): string {
  const v = f[name];
  const label = opts.label ?? name;
  if (v === undefined || v === null) throw new Refusal(`缺少参数 ${label}`);
  if (typeof v !== 'string') throw new Refusal(`参数 ${label} 应为文本`);
  if (opts.nonBlank && v.trim() === '') throw new Refusal(`${label}不能为空`);
  if (opts.max !== undefined && [...v].length > opts.max) throw new Refusal(`${label}不能超过${opts.max}个字`);
  return v;
}

export function optText(f: Fields, name: string, opts: TextOptions = {}): string | undefined {
  const v = f[name];
  return v === undefined || v === null ? undefined : text(f, name, opts);
}

/** A list of texts (picture addresses); absent gives the empty list. */
export function textList(f: Fields, name: string, opts: { max: number; label: string }): string[] {
  const v = f[name];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new Refusal(`${opts.label}格式不正确`);
  if (v.length > opts.max) throw new Refusal(`${opts.label}最多${opts.max}个`);
  return v as string[];
}

/** Paging: pageNo from 1, pageSize 10 unless given. */
export function paging(f: Fields, maxSize = 100): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = optInt(f, 'pageNo', { min: 1, max: 100_000 }) ?? 1;
  const pageSize = optInt(f, 'pageSize', { min: 1, max: maxSize }) ?? 10;
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** 0/1 flags as the app sends them: numbers, texts or booleans. */
export function flag(f: Fields, name: string, label?: string): 0 | 1 {
  const v = f[name];
  if (v === true || v === 1 || v === '1' || v === 'true') return 1;
  if (v === false || v === 0 || v === '0' || v === 'false') return 0;
  if (missing(v)) throw new Refusal(`缺少参数 ${label ?? name}`);
  throw new Refusal(`参数 ${label ?? name} 不正确`);
}
