/*
 * Gives pages small helpers through one `utils` object: a pause, cloning, an awaited loop, type
 * tests, two deep comparisons, text tests, relative dates and touch handlers. `deepEqual` and
 * several type tests rest on the tag that `typeTag` reads. The text tests turn their input into
 * text with `asText` first, so null and undefined count as empty text instead of throwing. The
 * functions keep no state between calls.
 */
import dayjs from 'dayjs';
import {
  Keyboard,
  PanResponder,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';
import { openTelephone } from './telephone';

/** The kit's default pause: long enough for a dialog or overlay to finish closing. */
export const DEFAULT_WAIT_MS = 350;

/**
 * Yields texts such as '[object Array]' or '[object Null]', which tell apart values that `typeof`
 * lumps together as 'object'. A boxed `new String('a')` gets the same tag as 'a'.
 */
const typeTag = (value: unknown) => Object.prototype.toString.call(value);

export function sleep(ms?: number): Promise<void> {
  // With `||`, 0 takes the default as well: sleep(0) waits 350 ms.
  const wait = ms || DEFAULT_WAIT_MS;
  return new Promise((resolve) => setTimeout(resolve, wait));
}

/** A copy sharing nothing mutable with `value`; members inherited through the prototype are copied too. */
function deepClone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof RegExp) return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((item) => deepClone(item)) as T;
  const copy: Record<string, unknown> = {};
  const source = value as Record<string, unknown>;
  // `for...in` walks enumerable inherited keys too, and the result is a plain object without the
  // source's prototype. Visited objects are not remembered, so `value` must not contain itself.
  for (const key in source) copy[key] = deepClone(source[key]);
  return copy as T;
}

/** Runs `fn` over the list one element at a time, waiting for each before the next. */
async function syncLoop<T>(list: readonly T[], fn: (item: T, index: number) => unknown): Promise<string> {
  // Read once, so elements that `fn` appends during the run are not visited.
  const length = list.length;
  for (let i = 0; i < length; i++) {
    // Holes and undefined elements are passed over without a call; null, 0 and '' still reach
    // `fn`.
    if (list[i] === undefined) continue;
    // A rejection here ends the loop and rejects the returned promise; later elements are not
    // visited.
    await fn(list[i], i);
  }
  return 'SyncForeach loop over';
}

function encryptMobilePhoneNumber<T>(phone: T): T | string {
  // Masks the fourth to seventh characters: '13800001234' becomes '138****1234'. Only the length
  // is tested, not whether these are digits. Other lengths, and values of type number, come back
  // unchanged.
  if (typeof phone === 'string' && phone.length === 11) return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  return phone;
}

function isNull(value: unknown): value is null {
  return value === null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeTag(value) === '[object Object]';
}

function isArray(value: unknown): value is unknown[] {
  return typeTag(value) === '[object Array]';
}

function isString(value: unknown): value is string {
  return typeTag(value) === '[object String]';
}

function isNumber(value: unknown): value is number {
  return typeTag(value) === '[object Number]';
}

function isUndefined(value: unknown): value is undefined {
  return typeTag(value) === '[object Undefined]';
}

function isNullObject(value: unknown): boolean {
  // Has to come first, since Object.keys throws on null and undefined. Past it, whatever has no
  // own enumerable keys counts as empty: {}, [], '' and numbers too.
  if (value === null || value === undefined) return true;
  return Object.keys(value as object).length === 0;
}

const isRecordLike = (value: unknown): value is object => typeof value === 'object' && value !== null;

function isObjectValueEqual(a: unknown, b: unknown): boolean {
  // Unless both sides are objects, strict equality decides, so null and undefined differ here
  // although `deepEqual` takes them as equal.
  if (!isRecordLike(a) || !isRecordLike(b)) return a === b;
  const aNames = Object.getOwnPropertyNames(a);
  const bNames = Object.getOwnPropertyNames(b);
  if (aNames.length !== bNames.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return aNames.every((name) =>
    isRecordLike(ra[name]) ? isObjectValueEqual(ra[name], rb[name]) : ra[name] === rb[name],
  );
}

function deepEqual(a: unknown, b: unknown): boolean {
  // Undefined borrows null's tag, so the two pass the tag test and meet `==` at the end, which
  // holds for them: {a: null} equals {a: undefined}. 1 and '1' carry different tags and never get
  // that far.
  const tagOf = (value: unknown) => (value === undefined ? '[object Null]' : typeTag(value));
  const tag = tagOf(a);
  if (tag !== tagOf(b)) return false;
  if (tag === '[object Object]') {
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    const keys = Object.keys(ra);
    if (keys.length !== Object.keys(rb).length) return false;
    return keys.every((key) => deepEqual(ra[key], rb[key]));
  }
  if (tag === '[object Array]') {
    const la = a as unknown[];
    const lb = b as unknown[];
    if (la.length !== lb.length) return false;
    return la.every((item, i) => deepEqual(item, lb[i]));
  }
  // Functions are not told apart, so two objects that differ only in their callbacks compare
  // equal.
  if (tag === '[object Function]' || tag === '[object AsyncFunction]') return true;
  // eslint-disable-next-line eqeqeq
  return a == b;
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function isPhoneNumber(text: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(asText(text));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

/**
 * Largest unit first, because `toDateFriendly` stops at the first one that fits. Ten days is less
 * than the 30-day month but more than a week, so floor(10 / 7) gives '1周前'.
 */
const friendlyUnits: [number, string][] = [
  [MONTH, '月前'],
  [WEEK, '周前'],
  [DAY, '天前'],
  [HOUR, '小时前'],
  [MINUTE, '分钟前'],
];

/** How long ago a date-and-time text such as "2021-05-06 10:20:30" was: "3天前", "刚刚", ... */
function toDateFriendly(text: string | null | undefined, now: number = Date.now()): string {
  if (!text) return '';
  const time = dayjs(String(text).replace(/-/g, '/'));
  if (!time.isValid()) return '刚刚';
  const d = now - time.valueOf();
  // A time still ahead gives no text; without this line it would match no unit and end as '刚刚'.
  if (d < 0) return '';
  for (const [unit, suffix] of friendlyUnits) {
    if (d >= unit) return `${Math.floor(d / unit)}${suffix}`;
  }
  return '刚刚';
}

function isChainChar(value: unknown): boolean {
  const text = asText(value);
  // Compares UTF-16 units: 'é' is 0xe9 and does not count, '中' is 0x4e2d and does.
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return true;
  return false;
}

function isHaveChartCount(text: unknown): number {
  // A global match yields null, not an empty array, when nothing is found, hence the fallback to
  // 0.
  return asText(text).match(/[a-z]/gi)?.length ?? 0;
}

function isHaveNumberCount(text: unknown): number {
  return asText(text).match(/[0-9]/g)?.length ?? 0;
}

function isHaveChinese(text: unknown): boolean {
  // Full-width punctuation such as '，' (U+FF0C) lies outside this range: `isChainChar` reports it,
  // this test does not.
  return /[\u4E00-\u9FFF]/.test(asText(text));
}

/**
 * Consulted only when the text is a single UTF-16 unit, together with the ranges in the loop.
 */
const singleEmoji = new Set([0x00a9, 0x00ae, 0x303d, 0x3030, 0x2b55, 0x2b1c, 0x2b1b, 0x2b50]);

function isHaveEmojiCharact(value: unknown): boolean {
  const text = asText(value);
  const long = text.length > 1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      if (long) {
        const low = text.charCodeAt(i + 1);
        // Joins a surrogate pair into its code point: 0xd83d and 0xde00 give 0xf400 + 0x200 +
        // 0x10000 = 0x1f600, inside the range below. A high unit at the very end makes this NaN,
        // which fails both comparisons.
        const point = (c - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
        if (point >= 0x1d000 && point <= 0x1f77f) return true;
      }
    } else if (long) {
      // U+20E3 is the combining keycap, so a digit followed by it counts as an emoji.
      if (text.charCodeAt(i + 1) === 0x20e3) return true;
    } else if (
      (c >= 0x2100 && c <= 0x27ff) ||
      (c >= 0x2b05 && c <= 0x2b07) ||
      (c >= 0x2934 && c <= 0x2935) ||
      (c >= 0x3297 && c <= 0x3299) ||
      singleEmoji.has(c)
    ) {
      return true;
    }
  }
  return false;
}

function randomcolor(): string {
  // Rounding makes both 0 and 255 reachable.
  const part = () => Math.round(Math.random() * 255);
  return `rgba(${part()},${part()},${part()},1)`;
}

/** Attach to a page's outermost container: a touch no child takes dismisses the keyboard. */
const keyboardDismissHandlers: Pick<GestureResponderHandlers, 'onStartShouldSetResponder' | 'onResponderGrant'> = {
  onStartShouldSetResponder: () => true,
  onResponderGrant: () => Keyboard.dismiss(),
};

/**
 * Each callback is optional and is looked up when its event fires, so replacing a member on the
 * same object later takes effect.
 */
interface PanCallbacks {
  GrantCallback?: (event: GestureResponderEvent, gesture: PanResponderGestureState) => void;
  MoveCallback?: (event: GestureResponderEvent, gesture: PanResponderGestureState) => void;
  ReleaseCallback?: (event: GestureResponderEvent, gesture: PanResponderGestureState) => void;
}

/** Touch handlers that claim every touch and report its grant, moves and release. */
function panHandlersCallback(callbacks: PanCallbacks): GestureResponderHandlers {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event, gesture) => callbacks.GrantCallback?.(event, gesture),
    onPanResponderMove: (event, gesture) => callbacks.MoveCallback?.(event, gesture),
    onPanResponderRelease: (event, gesture) => callbacks.ReleaseCallback?.(event, gesture),
  }).panHandlers;
}

/** Opens the phone's dialler with the number, when the phone can. */
export function callTelephone(phone?: string | number | null): Promise<void> {
  return openTelephone(phone);
}

/**
 * The kit's small operations as pages reach them. Pages call `sleep`, `encryptMobilePhoneNumber`,
 * `keyboardDismissHandlers` and `callTelephone`; the rest (cloning, the sequential loop, the type and
 * text tests, the comparisons, `toDateFriendly`, `randomcolor`, `panHandlersCallback`) belong to the
 * same documented set offered to pages and stay although none calls them yet (units.test.ts pins
 * how they behave).
 */
export const utils = {
  sleep,
  deepClone,
  syncLoop,
  encryptMobilePhoneNumber,
  isNull,
  keyboardDismissHandlers,
  callTelephone,
  isObject,
  isArray,
  isString,
  isNumber,
  isUndefined,
  isNullObject,
  isObjectValueEqual,
  deepEqual,
  isPhoneNumber,
  toDateFriendly,
  isChainChar,
  isHaveChartCount,
  isHaveNumberCount,
  isHaveChinese,
  isHaveEmojiCharact,
  randomcolor,
  panHandlersCallback,
};
