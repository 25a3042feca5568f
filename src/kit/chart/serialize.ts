import { appFileUrl } from '@/platform/webview';

const MARK = '~ha~';

// A method written in shorthand (`formatter(p) { ... }`) gives a source that is not an expression.
const SHORTHAND = /^(?!function\b|async\b)[A-Za-z_$][\w$]*\s*\(/;

function functionSource(fn: (...args: never[]) => unknown): string {
  const source = Function.prototype.toString.call(fn).trim();
  return SHORTHAND.test(source) ? `function ${source}` : source;
}

/**
 * An ECharts option record as a script expression: every member as JSON, except functions
 * (formatters and the like), which stand as their own source code, unquoted.
 *
 * Functions are put in as a whole where JSON has their placeholder, so a double quote or a line
 * break inside a function, or in a plain text of the option, keeps its meaning.
 */
export function toString(option: unknown): string {
  const sources: string[] = [];
  const json = JSON.stringify(option, (_key, value: unknown) => {
    if (typeof value !== 'function') return value;
    sources.push(functionSource(value as (...args: never[]) => unknown));
    return `${MARK}${sources.length - 1}${MARK}`;
  });
  if (json === undefined) return 'undefined';
  if (sources.length === 0) return json;
  return json.replace(new RegExp(`"${MARK}(\\d+)${MARK}"`, 'g'), (whole, n: string) => sources[Number(n)] ?? whole);
}

/** The address from which the chart page loads ECharts 5.0.2, a file shipped with the app. */
export const ECHARTS_SCRIPT = appFileUrl('echarts.min.js');

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The chart's HTML page: a full-size empty block "main" on the given background. */
export function getHtml(backgroundColor: string = 'transparent', scriptUrl: string = ECHARTS_SCRIPT): string {
  return `<!DOCTYPE html>
<html>
<head>
<title>echarts</title>
<meta http-equiv="content-type" content="text/html; charset=utf-8">
<meta name="viewport" content="initial-scale=1, maximum-scale=3, minimum-scale=1, user-scalable=no">
<style type="text/css">
html,body{height:100%;width:100%;margin:0;padding:0;background-color:rgba(0, 0, 0, 0);}
#main{height:100%;background-color:rgba(0, 0, 0, 0);}
</style>
<script type="text/javascript" src="${escapeAttribute(scriptUrl)}"></script>
</head>
<body style="background-color:${escapeAttribute(String(backgroundColor))};">
<div id="main"></div>
</body>
</html>`;
}

const size = (n: number) => JSON.stringify(n > 0 ? `${n}px` : 'auto');

/**
 * Creates the chart on "main" if there is none, sized from the measurement and drawn at the screen's
 * pixel ratio (a web view inside the page may report 1 and draw soft), and sets the option.
 */
export function drawScript(optionExpression: string, width: number, height: number, pixelRatio = 1): string {
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return `(function(){
var el=document.getElementById('main');
if(!el||typeof echarts==='undefined')return;
var chart=echarts.getInstanceByDom(el);
if(!chart){el.style.height=${size(height)};el.style.width=${size(width)};chart=echarts.init(el,null,{devicePixelRatio:${ratio}});}
chart.clear();
chart.setOption(${optionExpression});
})();true;`;
}

/** Clears and disposes of the chart on "main". */
export function disposeScript(): string {
  return `(function(){
var el=document.getElementById('main');
if(!el||typeof echarts==='undefined')return;
var chart=echarts.getInstanceByDom(el);
if(!chart)return;
chart.clear();
if(!chart.isDisposed())chart.dispose();
})();true;`;
}
