/*
 * Checks the two texts handed to the chart page: the option as a script expression, and the HTML
 * that hosts the chart. Options with functions are evaluated again and compared by behaviour,
 * since their source text may vary. The script's address is computed when the serialize module
 * loads, so the mock has to be in place before that; Jest hoists it above the imports.
 */
import { echarts } from './echarts';
import { getHtml, toString } from './serialize';

// The address of a file shipped with the app, as the web view of the platform gives it.
jest.mock('@/platform/webview', () => ({ appFileUrl: (name: string) => `file:///android_asset/${name}` }));

// The expression as the chart page evaluates it.
const evaluate = (expression: string) => new Function(`return (${expression});`)();

describe('toString', () => {
  it.each([
    [
      'a bar option',
      { xAxis: { type: 'category', data: ['1月', '2月'] }, series: [{ type: 'bar', data: [1, 2.5, null] }] },
    ],
    ['an empty option', {}],
    ['a gradient colour', { color: new echarts.graphic.LinearGradient(0, 0, 0, 1, [{ offset: 0, color: '#2C63E5' }]) }],
  ])('%s without functions is plain JSON', (_name, option) => {
    // With no function collected, the JSON is returned as it is, without the placeholder
    // replacement.
    expect(toString(option)).toBe(JSON.stringify(option));
  });

  it('puts function members in as working code', () => {
    const option = {
      tooltip: { formatter: (p: { value: number }) => `${p.value} m³` },
      yAxis: {
        axisLabel: {
          // Shorthand source starts with the bare name, which is no expression, so it gets
          // "function " in front. The double quote in the body must come through unescaped.
          formatter(v: number) {
            return v + '"';
          },
        },
      },
      series: [
        {
          label: {
            formatter: function (p: { name: string }) {
              return p.name;
            },
          },
        },
      ],
    };
    const text = toString(option);
    expect(text).not.toContain('~ha~');
    const back = evaluate(text);
    // Evaluated functions lose their closures, so these formatters use nothing but their
    // parameters.
    expect(back.tooltip.formatter({ value: 3 })).toBe('3 m³');
    expect(back.yAxis.axisLabel.formatter(5)).toBe('5"');
    expect(back.series[0].label.formatter({ name: '公厕' })).toBe('公厕');
  });

  it('keeps quotes and line breaks of plain texts', () => {
    // The member f is needed here: without a function the text would skip the replacement step
    // this case is about.
    const option = { title: { text: 'say "hi"\nnext', subtext: 'a\\b' }, f: () => 1 };
    expect(evaluate(toString(option)).title).toEqual(option.title);
  });
});

describe('getHtml', () => {
  const html = getHtml('#FF0000');
  it.each([
    ['the title', '<title>echarts</title>'],
    ['the content type', 'content="text/html; charset=utf-8"'],
    ['the viewport', 'content="initial-scale=1, maximum-scale=3, minimum-scale=1, user-scalable=no"'],
    ['the chart container', '<div id="main"></div>'],
    ['the background on the body', '<body style="background-color:#FF0000;">'],
    ['a transparent page', 'background-color:rgba(0, 0, 0, 0)'],
  ])('holds %s', (_name, part) => {
    expect(html).toContain(part);
  });

  it('loads the ECharts file shipped with the app, not one from the network', () => {
    // The pattern finds only addresses in double quotes, and matchAll throws without the g flag.
    const scripts = [...html.matchAll(/<script[^>]*src="([^"]*)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/(^|\/)echarts\.min\.js$/);
    expect(scripts[0]).not.toMatch(/^https?:/);
  });

  it('cannot be broken out of by the colour', () => {
    // The quote and angle brackets become entities, so the value stays inside the style attribute.
    expect(getHtml('red"><script>x()</script>')).not.toContain('<script>x()');
  });
});
