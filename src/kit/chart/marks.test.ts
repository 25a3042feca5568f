/*
 * Checks the texts, pin sizes, axis top and margins that lineMarks computes for a line chart's
 * option. The helpers markText, pinSize and readableTop are tested alone first, then lineMarks,
 * which combines them. Margins that depend on a pin are expected through pinSize, so those cases
 * follow a change of pin width.
 */
import { lineMarks, markText, pinSize, readableTop } from './marks';

describe('markText', () => {
  it.each([
    [1584.19, '1584'],
    [288.24, '288'],
    [14.96, '15'],
    [14.91, '14.9'],
    [0.723, '0.72'],
    [2, '2'],
    [0, '0'],
  ])('%p reads %p', (value, text) => {
    // Number drops the zeros toFixed leaves: 14.96 becomes '15.0', then '15'.
    expect(markText(value)).toBe(text);
  });
});

describe('pinSize', () => {
  it('holds its text in the round head, three fifths of the width, and never shrinks below a small pin', () => {
    // (6 + 8) / 0.6 rounds to 23, so the minimum of 30 applies; the height is 18 + 16.
    expect(pinSize('2')).toEqual([30, 34]);
    for (const text of ['0.72', '1584', '14.9']) {
      const [width, height] = pinSize(text);
      // Four characters give a width of 53, whose head of 31.8 reaches the needed 32 only by
      // rounding.
      expect(Math.round(width * 0.6)).toBeGreaterThanOrEqual(text.length * 6 + 8);
      expect(height).toBeGreaterThan(width * 0.6);
    }
  });
});

describe('readableTop', () => {
  it.each([
    [3, 4],
    [2.9, 4],
    [288.2, 400],
    [0.68, 1],
    [0.79, 1.2],
    [1584, 2500],
    [0, 1],
    [NaN, 1],
  ])('%p gets the top %p', (highest, top) => {
    // 0.79 aims at about 1.053 in steps of 0.1; 12 is the first listed multiple to reach it, hence
    // 1.2.
    expect(readableTop(highest)).toBe(top);
  });
});

describe('lineMarks', () => {
  it('makes room at the right for the average and at the axis for a pin on the first point', () => {
    const marks = lineMarks([1584.19, 1200, 1100.5], [1700]);
    expect(marks.markLine).toMatchObject({ label: { formatter: '1295' } });
    expect(marks.gridRight).toBeGreaterThanOrEqual('1295'.length * 6 + 12);
    expect(marks.yAxis).toEqual({
      type: 'value',
      max: 2500,
      axisLabel: { margin: Math.ceil(pinSize('1584')[0] / 2) + 4 },
    });
    expect(lineMarks([2, 3, 1]).yAxis).toMatchObject({ axisLabel: { margin: 8 } });
  });

  it('writes the average past the pin of one of the last points that is the lowest or highest', () => {
    // The hour under way is often the day's lowest: its pin stands where the average is written.
    const halfPin = Math.ceil(pinSize('0.47')[0] / 2);
    // Half of the 53-wide pin rounds up to 27, so the text starts 31 past the line.
    const marks = lineMarks([1.77, 1.7, 2.32, 0.47]);
    expect(marks.markLine).toMatchObject({ label: { formatter: '1.56', distance: halfPin + 4 } });
    expect(marks.gridRight).toBeGreaterThanOrEqual('1.56'.length * 6 + halfPin + 4);
    const earlier = Math.ceil(pinSize('9.5')[0] / 2);
    expect(lineMarks([1, 3, 2, 9.5, 4, 5]).markLine).toMatchObject({ label: { distance: earlier + 4 } });
    // Both extremes lie before the last three points, so the gap stays at its default.
    expect(lineMarks([1, 3, 2, 2.5, 2.2, 2.4]).markLine).toMatchObject({ label: { distance: 5 } });
  });

  it('pins a single value, or values all alike, once, and steps the axis labels aside for it at the start', () => {
    for (const data of [
      [0.54, null, null],
      [2, 2, 2],
    ]) {
      const marks = lineMarks(data);
      expect(marks.markPoint.data).toHaveLength(1);
      expect(marks.yAxis).toMatchObject({ axisLabel: { margin: Math.ceil(pinSize(String(data[0]))[0] / 2) + 4 } });
    }
    // Number(null) is 0, which differs from the only value 0.54, so no pin counts as standing at
    // the axis.
    expect(lineMarks([null, 0.54]).yAxis).toMatchObject({ axisLabel: { margin: 8 } });
  });

  it('keeps one pin where the highest and the lowest stand a step apart, and both where they stand apart', () => {
    const pins = (marks: ReturnType<typeof lineMarks>) => (marks.markPoint as { data: { type: string }[] }).data;
    const yesterday = Array.from({ length: 24 }, () => 2);
    // The day's first two hours beside yesterday's 24.
    expect(pins(lineMarks([1.58, 0.9], yesterday)).map((p) => p.type)).toEqual(['max']);
    // A step among 24 points is 290 / 23, about 12.6. Two steps make 25 across, under the 48 of
    // half both pins, and the points are 26 apart in height, under the lower pin's 42.
    expect(pins(lineMarks([1.58, 1.2, 0.9], yesterday)).map((p) => p.type)).toEqual(['max']);
    // Five hours apart.
    expect(pins(lineMarks([1.58, 0.9, 2, 1.9, 2.1, 2.2, 2.4], yesterday)).map((p) => p.type)).toEqual(['max', 'min']);
    // Far apart in height: the lowest's pin stays below the highest's point.
    expect(pins(lineMarks([3.6, 0.2], yesterday)).map((p) => p.type)).toEqual(['max', 'min']);
  });

  it('skips values that are not numbers', () => {
    // Number would turn null into 0 and make it the lowest value, so empty entries must go before
    // the conversion.
    const marks = lineMarks([null, '2', 'x', 4]);
    expect(marks.markPoint).toMatchObject({ data: [{ label: { formatter: '4' } }, { label: { formatter: '2' } }] });
    expect(marks.markLine).toMatchObject({ label: { formatter: '3' } });
  });
});
