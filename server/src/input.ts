/**
 * Request fields, declared as route schemas (TypeBox): each schema validates the query of a GET or the
 * JSON body of a POST, and gives the handler its fields' types. The reasons a request is refused are the
 * system's Chinese texts, named after the field's label.
 *
 * Whole numbers are checked by a keyword of this system ("wholeNumber"), not by JSON Schema's
 * "integer": the app sends an id as a number or as its text, and a query holds texts only; a blank
 * text or null stands for a field not given. The keyword turns the text into the number in place.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type Ajv from 'ajv';
import type { ErrorObject, SchemaValidateFunction } from 'ajv';
import { Refusal } from './envelope';

/** The reason texts of a schema, by the keyword that failed ("required": the field is missing). */
type Reasons = Partial<Record<string, string>>;

interface WholeNumber {
  label: string;
  min?: number;
  max?: number;
  allowed?: readonly number[];
  /** Absent, blank or null is allowed (and then removed). */
  optional?: boolean;
  /** 0/1 flags as the app sends them: also true/false, as values or texts. */
  flag?: boolean;
  /** One reason for every fault (the items of a list). */
  reason?: string;
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

function toInt(v: unknown, flag: boolean): number | null {
  if (flag && (v === true || v === 'true')) return 1;
  if (flag && (v === false || v === 'false')) return 0;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The keyword's check: the reason it refuses the value, or the number it stands for. */
function readWholeNumber(rule: WholeNumber, v: unknown): { reason: string } | { value: number | undefined } {
  const { label } = rule;
  if (blank(v)) return rule.optional ? { value: undefined } : { reason: rule.reason ?? `缺少参数 ${label}` };
  const n = toInt(v, !!rule.flag);
  if (n === null || (rule.allowed && !rule.allowed.includes(n)))
    return { reason: rule.reason ?? `参数 ${label} 不正确` };
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    return { reason: rule.reason ?? `参数 ${label} 超出范围` };
  }
  return { value: n };
}

/** The keywords of these schemas, for the server's Ajv. */
export function fieldKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'reasons', schemaType: 'object' });
  const check: SchemaValidateFunction = (rule: WholeNumber, data: unknown, _schema, cxt) => {
    const read = readWholeNumber(rule, data);
    if ('reason' in read) {
      check.errors = [{ keyword: 'wholeNumber', message: read.reason, params: {} }];
      return false;
    }
    if (cxt) {
      const parent = cxt.parentData as Record<string | number, unknown>;
      if (read.value === undefined) delete parent[cxt.parentDataProperty];
      else parent[cxt.parentDataProperty] = read.value;
    }
    return true;
  };
  ajv.addKeyword({ keyword: 'wholeNumber', schemaType: 'object', modifying: true, errors: true, validate: check });
  return ajv;
}

interface FieldSchema {
  reasons?: Reasons;
  wholeNumber?: WholeNumber;
}
type Failure = ErrorObject & { parentSchema?: FieldSchema & { properties?: Record<string, FieldSchema> } };

/** The first fault of a request, as the Chinese reason it is refused with. */
export function schemaRefusal(errors: ErrorObject[]): Refusal {
  const e = errors[0] as Failure | undefined;
  if (!e) return new Refusal('请求内容格式不正确');
  if (e.keyword === 'wholeNumber') return new Refusal(e.message ?? '请求内容格式不正确');
  if (e.keyword === 'required') {
    const name = String(e.params.missingProperty);
    const field = e.parentSchema?.properties?.[name];
    const number = field?.wholeNumber;
    return new Refusal(
      field?.reasons?.required ?? (number ? (number.reason ?? `缺少参数 ${number.label}`) : `缺少参数 ${name}`),
    );
  }
  const name = e.instancePath.split('/').filter(Boolean).pop();
  return new Refusal(e.parentSchema?.reasons?.[e.keyword] ?? (name ? `参数 ${name} 不正确` : '请求内容格式不正确'));
}

const whole = <T extends number = number>(rule: WholeNumber) => Type.Unsafe<T>({ wholeNumber: rule });

/** A whole number, as a number or its text; absent, blank or null is not given. */
export const OptInt = (label: string, range: { min?: number; max?: number } = {}) =>
  Type.Optional(whole({ label, ...range, optional: true }));

/** An identifier: a positive whole number. */
export const Id = (label: string, reason?: string) => whole({ label, min: 1, ...(reason ? { reason } : {}) });
export const OptId = (label: string) => OptInt(label, { min: 1 });

/** One of the listed numbers. */
export const OneOf = <const T extends readonly number[]>(allowed: T, label: string) =>
  whole<T[number]>({ label, allowed });
export const OptOneOf = <const T extends readonly number[]>(allowed: T, label: string) =>
  Type.Optional(whole<T[number]>({ label, allowed, optional: true }));

/** A 0/1 flag, also sent as true/false. */
export const OptFlag = (label: string) =>
  Type.Optional(whole<0 | 1>({ label, allowed: [0, 1], flag: true, optional: true }));

interface TextOptions {
  max?: number;
  /** Refuse a text of only blanks. */
  nonBlank?: boolean;
}

export const Text = (label: string, opts: TextOptions = {}) =>
  Type.String({
    ...(opts.max === undefined ? {} : { maxLength: opts.max }),
    ...(opts.nonBlank ? { pattern: '\\S' } : {}),
    reasons: {
      required: `缺少参数 ${label}`,
      type: `参数 ${label} 应为文本`,
      pattern: `${label}不能为空`,
      maxLength: `${label}不能超过${opts.max}个字`,
    },
  });
export const OptText = (label: string, opts: TextOptions = {}) => Type.Optional(Text(label, opts));

/** A list of texts (picture addresses); absent is the empty list. */
export const OptTextList = (label: string, max: number) =>
  Type.Optional(
    Type.Array(Type.String({ reasons: { type: `${label}格式不正确` } }), {
      maxItems: max,
      reasons: { type: `${label}格式不正确`, maxItems: `${label}最多${max}个` },
    }),
  );

/**
 * The fields of an operation's query or body. `conditions` are checked after the fields themselves, so
 * the first fault named is the same as a reader going field by field would find.
 */
export function Fields<P extends Record<string, TSchema>>(properties: P, reasons?: Reasons) {
  return Type.Object(properties, reasons ? { reasons } : {});
}

export function FieldsWhen<P extends Record<string, TSchema>>(properties: P, conditions: ReturnType<typeof when>[]) {
  const fields = Fields(properties);
  return Type.Unsafe<Static<typeof fields>>({ type: 'object', allOf: [fields, ...conditions] });
}

export const NO_FIELDS = Fields({});

/** Paging: pageNo from 1, pageSize 10 unless given. */
export const pagingFields = (maxSize = 100) => ({
  pageNo: OptInt('pageNo', { min: 1, max: 100_000 }),
  pageSize: OptInt('pageSize', { min: 1, max: maxSize }),
});

export function paging(f: { pageNo?: number; pageSize?: number }): {
  pageNo: number;
  pageSize: number;
  offset: number;
} {
  const pageNo = f.pageNo ?? 1;
  const pageSize = f.pageSize ?? 10;
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

/** A field checked only by a condition (`when`) of its record. */
export const CheckedByCondition = <T>() => Type.Optional(Type.Unsafe<T>({}));

/**
 * Checks that hold only for some values of another field: `then` applies when the whole-number field
 * `name` is `value` (as a number or its text).
 */
export const when = (name: string, value: number, then: Record<string, unknown>) => ({
  if: { type: 'object', properties: { [name]: { wholeNumber: { label: name, allowed: [value] } } }, required: [name] },
  then: { type: 'object', ...then },
});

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

/** A field sent as null is a field not given, at any depth of the body. */
export function dropNulls(value: unknown): void {
  const pending: unknown[] = [value];
  for (let v = pending.pop(); v !== undefined; v = pending.pop()) {
    if (Array.isArray(v)) {
      for (const item of v) if (item !== null && typeof item === 'object') pending.push(item);
    } else if (v !== null && typeof v === 'object') {
      const record = v as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        if (record[key] === null) delete record[key];
        else if (typeof record[key] === 'object') pending.push(record[key]);
      }
    }
  }
}
