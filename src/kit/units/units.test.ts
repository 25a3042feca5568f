/* eslint-disable @typescript-eslint/no-require-imports */
import dayjs from 'dayjs';
import { canOpenURL, openURL } from '@/platform/linking';
import { fontScaleFactor, scaleSize } from './scale';
import { utils } from './utils';

// `telAddress` stays real, so the tests below also cover how the number becomes a `tel:` address.
// Just the two calls that reach the phone are replaced.
jest.mock('@/platform/linking', () => ({
  ...jest.requireActual('@/platform/linking'),
  canOpenURL: jest.fn(),
  openURL: jest.fn(),
}));

// Worked through: 44 × 360 / 375 = 42.24 gives 42, and 15 × 411.43 / 375 = 16.46 gives 16. A
// hairline of 0.75 at width 360 is 0.72 and still rounds to 1, so it does not vanish.
describe('px2dp', () => {
  it.each([
    [15, 360, 14],
    [44, 360, 42],
    [15, 411.43, 16],
    [44, 411.43, 48],
    [15, 375, 15],
    [0.75, 360, 1],
    [0.75, 411.43, 1],
    [0, 360, 0],
    [7.5, 375, 8], // halves go up
  ])('%p design units on a %p wide screen are %p', (x, width, expected) => {
    expect(scaleSize(x, width)).toBe(expected);
  });

  it('scales by the physical screen, not the window', () => {
    // The device sizes are read once, when the module loads. A fresh module registry is needed so
    // that the spy is in place before `./scale` loads, and React Native is required inside it so
    // that both see the same `Dimensions`. From the screen, 15 × 360 / 375 = 14.4 gives 14; the
    // window's 300 would give 12.
    jest.isolateModules(() => {
      const RN = require('react-native') as typeof import('react-native');
      jest
        .spyOn(RN.Dimensions, 'get')
        .mockImplementation((dim) =>
          dim === 'screen'
            ? { width: 360, height: 780, scale: 3, fontScale: 1 }
            : { width: 300, height: 700, scale: 3, fontScale: 1 },
        );
      const { px2dp } = require('./scale') as typeof import('./scale');
      expect(px2dp(15)).toBe(14);
    });
  });
});

describe('px2sp factor', () => {
  // The rows sit on both sides of each limit: heights 667 and 735 belong to the middle step, 736
  // to the tall one. Width 360 is treated differently by ratio: at ratio 2 it already uses the
  // height steps, at 3 and 3.5 it still gives 1. Ratios are matched exactly, so 2.625 falls
  // through to 1.
  it.each([
    // ratio, window width, window height, factor
    [2, 359, 900, 0.95],
    [2, 360, 640, 1],
    [2, 360, 667, 1.15],
    [2, 360, 735, 1.15],
    [2, 400, 736, 1.25],
    [3, 360, 900, 1],
    [3, 392.7, 660, 1.15],
    [3, 392.7, 700, 1.2],
    [3, 392.7, 737, 1.27],
    [3.5, 360, 900, 1],
    [3.5, 411, 600, 1.2],
    [3.5, 411, 667, 1.25],
    [3.5, 411, 800, 1.3],
    [2.625, 411, 800, 1],
    [1, 1200, 900, 1],
  ])('ratio %p, %p × %p → %p', (ratio, width, height, factor) => {
    expect(fontScaleFactor(ratio, width, height)).toBe(factor);
  });

  it('keeps the font size fractional', () => {
    expect(14 * fontScaleFactor(3, 392.7, 737)).toBeCloseTo(17.78, 5);
    expect(14 * fontScaleFactor(2, 360, 640)).toBe(14);
  });
});

describe('sleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Zero counts as no time given, so `sleep(0)` cannot be used to skip a pause. That is why
  // `uploadPhotos` tests `wait > 0` before it calls `sleep`.
  it.each([[0], [undefined]])('with %p waits the default 350 ms', async (ms) => {
    const done = jest.fn();
    utils.sleep(ms).then(done);
    await jest.advanceTimersByTimeAsync(349);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('waits the given time', async () => {
    const done = jest.fn();
    utils.sleep(1500).then(done);
    await jest.advanceTimersByTimeAsync(1499);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});

describe('deepClone', () => {
  it('copies lists and records deeply, inherited members included', () => {
    // `inherited` sits on the prototype, not on the value itself, which lets the test show that
    // the copy turns it into a member of its own.
    const base = { inherited: { n: 1 } };
    const value = Object.assign(Object.create(base), {
      list: [1, { a: [2] }],
      when: new Date(5),
      re: /x/g,
      none: null,
    });
    const copy = utils.deepClone(value);
    expect(copy).toEqual({ inherited: { n: 1 }, list: [1, { a: [2] }], when: new Date(5), re: /x/g, none: null });
    expect(Object.prototype.hasOwnProperty.call(copy, 'inherited')).toBe(true);
    expect(copy.inherited).not.toBe(base.inherited);
    expect(copy.list[1]).not.toBe(value.list[1]);
    expect(copy.when).not.toBe(value.when);
    // The regular expression is shared, not copied. With the `g` flag its `lastIndex` is therefore
    // shared as well, so matching through the copy moves the position for the original.
    expect(copy.re).toBe(value.re);
  });

  it.each([[null], [3], ['text'], [undefined]])('returns %p itself', (value) => {
    expect(utils.deepClone(value)).toBe(value);
  });

  it('returns functions themselves', () => {
    const fn = () => 1;
    expect(utils.deepClone({ fn }).fn).toBe(fn);
  });
});

describe('syncLoop', () => {
  it('completes at once over an empty list', async () => {
    await expect(utils.syncLoop([], jest.fn())).resolves.toBe('SyncForeach loop over');
  });

  it('runs one call at a time, in order, skipping missing elements', async () => {
    const log: string[] = [];
    let running = 0;
    const list = ['a', undefined, 'c'];
    // Index 1 holds an explicit `undefined` and index 3 is a hole. Both are skipped, and the
    // remaining elements keep their original indexes 0, 2 and 4.
    const sparse = [...list, , 'e'];
    await utils.syncLoop(sparse, async (item, index) => {
      running++;
      expect(running).toBe(1);
      // Later elements wait less (5, 3 and 1 ms), so calls started together would finish in
      // reverse order and the log would show it.
      await new Promise((resolve) => setTimeout(resolve, 5 - index));
      log.push(`${index}:${item}`);
      running--;
    });
    expect(log).toEqual(['0:a', '2:c', '4:e']);
  });

  it('reads the length once', async () => {
    const list = [1, 2];
    const seen: number[] = [];
    // Each call adds an element, so a loop that read the length again on every round would never
    // end.
    await utils.syncLoop(list, (item) => {
      seen.push(item);
      list.push(item + 10);
    });
    expect(seen).toEqual([1, 2]);
  });

  it('stops at the first failure and fails with it', async () => {
    const fn = jest.fn(async (item: number) => {
      if (item === 2) throw new Error('boom');
    });
    await expect(utils.syncLoop([1, 2, 3], fn)).rejects.toThrow('boom');
    // Two calls, for 1 and 2: the element after the failing one is not reached.
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('encryptMobilePhoneNumber', () => {
  // Eleven digits keep the first three and the last four. Input that is not such a text comes back
  // unchanged, so a phone held as a number is not masked.
  it.each([
    ['13800000000', '138****0000'],
    ['12345', '12345'],
    ['', ''],
    [undefined, undefined],
    [13800000000, 13800000000],
  ])('%p → %p', (input, expected) => {
    expect(utils.encryptMobilePhoneNumber(input)).toBe(expected);
  });
});

describe('type tests', () => {
  // Each row names just the tests that must be true; those left out are expected to be false.
  // `isNullObject` is wider than its name: numbers and dates count as empty too, so it cannot tell
  // whether a numeric field was filled in.
  const cases: [string, unknown, Record<string, boolean>][] = [
    ['null', null, { isNull: true, isNullObject: true }],
    ['undefined', undefined, { isUndefined: true, isNullObject: true }],
    ['empty text', '', { isString: true, isNullObject: true }],
    ['text', 'ab', { isString: true }],
    ['number', 1, { isNumber: true, isNullObject: true }],
    ['number object', new Number(1), { isNumber: true, isNullObject: true }],
    ['record', { a: 1 }, { isObject: true }],
    ['empty record', {}, { isObject: true, isNullObject: true }],
    ['list', [1], { isArray: true }],
    ['date', new Date(), { isNullObject: true }],
  ];
  const names = ['isNull', 'isUndefined', 'isString', 'isNumber', 'isObject', 'isArray', 'isNullObject'] as const;

  it.each(cases)('%s', (_, value, truths) => {
    // The name is compared along with the result so that a failure tells which of the seven tests
    // was wrong.
    for (const name of names) expect([name, utils[name](value)]).toEqual([name, truths[name] ?? false]);
  });
});

describe('isObjectValueEqual', () => {
  it.each([
    [{ a: 1, b: { c: 'x' } }, { b: { c: 'x' }, a: 1 }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: { c: 1 } }, { a: { c: 2 } }, false],
    [{ a: { c: 1 } }, { a: null }, false],
    [{ a: null }, { a: null }, true],
  ])('%j vs %j → %p', (a, b, expected) => {
    expect(utils.isObjectValueEqual(a, b)).toBe(expected);
  });
});

describe('deepEqual', () => {
  const fnA = () => 1;
  const fnB = () => 2;
  // Looser than strict equality in two places: `undefined` equals `null`, and two different
  // functions count as equal, so a changed callback goes unnoticed. A list and a record with the
  // same keys still differ.
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }, false],
    [[1, 2], [1, 2, 3], false],
    [{ a: 1 }, { a: 1, b: 1 }, false],
    [undefined, null, true],
    [1, '1', false],
    [[1], { 0: 1 }, false],
    [{ f: fnA }, { f: fnB }, true],
    ['x', 'x', true],
  ])('%p vs %p → %p', (a, b, expected) => {
    expect(utils.deepEqual(a, b)).toBe(expected);
  });
});

describe('text tests', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    ['', false],
  ])('isPhoneNumber(%p) → %p', (text, expected) => {
    expect(utils.isPhoneNumber(text)).toBe(expected);
  });

  // A surrogate pair passes as well, so a true result does not prove that the text holds a Chinese
  // character. The accented letter does not pass.
  it.each([
    ['abc', false],
    ['é', false],
    ['中', true],
    ['a😀', true],
  ])('isChainChar(%p) → %p', (text, expected) => {
    expect(utils.isChainChar(text)).toBe(expected);
  });

  it.each([
    ['aB3中c', 3, 1, true],
    ['12-34', 0, 4, false],
    ['', 0, 0, false],
    ['鿿', 0, 0, true],
  ])('%p: letters %p, digits %p, Chinese %p', (text, letters, digits, chinese) => {
    // Letters are counted in both cases and Chinese characters are not among them: `aB3中c` has a,
    // B and c, hence 3.
    expect(utils.isHaveChartCount(text)).toBe(letters);
    expect(utils.isHaveNumberCount(text)).toBe(digits);
    expect(utils.isHaveChinese(text)).toBe(chinese);
  });
});

describe('isHaveEmojiCharact', () => {
  it.each([
    ['😀', true], // U+1F600 as a surrogate pair
    ['好😀', true],
    ['🚀', true], // U+1F680
    ['🥰', false], // U+1F970 lies above the range
    ['1⃣', true], // keycap
    ['☀', true], // U+2600 alone
    ['a☀', false], // only a lone character is tested against the symbol ranges
    ['©', true],
    ['⭐', true],
    ['〽', true],
    ['abc', false],
    ['中文', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(utils.isHaveEmojiCharact(text)).toBe(expected);
  });
});

describe('toDateFriendly', () => {
  // A fixed moment handed to the function keeps the results independent of the clock. Months count
  // from 0, so this is noon on 20 May, local time like the texts made from it.
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime();
  const ago = (ms: number) => dayjs(now - ms).format('YYYY-MM-DD HH:mm:ss');
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  // Units are rounded down: 13 days are 1 week, 29 days are 4 weeks, and 65 days are 2 months of
  // 30 days. A future time gives an empty text, but text that is no date gives the same answer as
  // a time just past.
  it.each([
    [ago(59 * s), '刚刚'],
    [ago(min), '1分钟前'],
    [ago(59 * min), '59分钟前'],
    [ago(61 * min), '1小时前'],
    [ago(23 * h), '23小时前'],
    [ago(day), '1天前'],
    [ago(6 * day), '6天前'],
    [ago(13 * day), '1周前'],
    [ago(29 * day), '4周前'],
    [ago(30 * day), '1月前'],
    [ago(65 * day), '2月前'],
    [ago(-day), ''],
    ['', ''],
    [undefined, ''],
    ['不是日期', '刚刚'],
  ])('%p → %p', (text, expected) => {
    expect(utils.toDateFriendly(text, now)).toBe(expected);
  });

  it('reads a day without a time as local midnight', () => {
    // From midnight on the 18th to noon on the 20th is 2.5 days, rounded down to 2.
    expect(utils.toDateFriendly('2024-05-18', now)).toBe('2天前');
  });
});

describe('randomcolor', () => {
  it('gives an opaque rgba colour with whole components from 0 to 255', () => {
    // The colour is random, so one draw would prove little. The pattern already rules out signs
    // and fractions, which leaves the upper limit to check.
    for (let i = 0; i < 50; i++) {
      const match = /^rgba\((\d+),(\d+),(\d+),1\)$/.exec(utils.randomcolor());
      expect(match).not.toBeNull();
      for (const part of match!.slice(1)) expect(Number(part)).toBeLessThanOrEqual(255);
    }
  });
});

describe('callTelephone', () => {
  const canOpen = canOpenURL as jest.Mock;
  const open = openURL as jest.Mock;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    // The reset also drops the answers set by the test before. `canOpen` gets no default, so each
    // test that reaches it sets its own.
    canOpen.mockReset();
    open.mockReset().mockResolvedValue(undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('opens the dialler with the number when the phone can', async () => {
    canOpen.mockResolvedValue(true);
    await utils.callTelephone('13800000000');
    expect(canOpen).toHaveBeenCalledWith('tel:13800000000');
    expect(open).toHaveBeenCalledWith('tel:13800000000');
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs and opens nothing when the phone cannot', async () => {
    canOpen.mockResolvedValue(false);
    await utils.callTelephone('13800000000');
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[ny:callTelephone 不支持]', false, 'tel:13800000000');
  });

  it.each([
    ['the question', () => canOpen.mockRejectedValue(new Error('no'))],
    ['the opening', () => canOpen.mockResolvedValue(true) && open.mockRejectedValue(new Error('no'))],
  ])('logs when %s fails and does not fail itself', async (_, arrange) => {
    // The answers are set here and not in the table, because the table is built before
    // `beforeEach` resets the mocks. In the second row `&&` runs both settings, as
    // `mockResolvedValue` returns the mock itself, which is truthy.
    arrange();
    await expect(utils.callTelephone('10086')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[ny:callTelephone catch]', expect.any(Error), 'tel:10086');
  });

  // The real `telAddress` yields no address for these, so the function returns before it asks the
  // phone anything.
  it.each([[undefined], [''], [null]])('does nothing without a number (%p)', async (phone) => {
    await utils.callTelephone(phone);
    expect(canOpen).not.toHaveBeenCalled();
  });
});
