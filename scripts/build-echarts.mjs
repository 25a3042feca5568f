// Builds the chart page's ECharts: the pinned `echarts` package's modular build with just what the
// app's charts use, minified into one script that sets `window.echarts` as the full dist file does.
// The web build writes it into dist/, the Android prebuild into the APK's assets; it is never kept in
// the repository, so it always matches the installed package.
//
//   node scripts/build-echarts.mjs OUT_FILE
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(path.join(root, 'package.json'));

export const ECHARTS_VERSION = require('echarts/package.json').version;

/**
 * What the pages draw: line and bar series with their max/min pins and average line, a tooltip on the
 * axis, the grid with its axes, the title's unit text and the legend; gradients come with the core.
 * The aria component writes the chart's description for screen readers when an option asks for it.
 */
export const ECHARTS_PARTS = {
  charts: ['LineChart', 'BarChart'],
  components: [
    'GridComponent',
    'TooltipComponent',
    'TitleComponent',
    'LegendComponent',
    'MarkPointComponent',
    'MarkLineComponent',
    'AriaComponent',
  ],
  renderers: ['CanvasRenderer'],
};

function entrySource() {
  const imports = Object.entries(ECHARTS_PARTS).map(
    ([module, names]) => `import { ${names.join(', ')} } from 'echarts/${module}';`,
  );
  const parts = Object.values(ECHARTS_PARTS).flat();
  return [
    ...imports,
    `import { use } from 'echarts/core';`,
    `use([${parts.join(', ')}]);`,
    `export * from 'echarts/core';`,
    '',
  ].join('\n');
}

/** The minified script as text. */
export function buildEcharts() {
  const result = buildSync({
    stdin: { contents: entrySource(), resolveDir: root, sourcefile: 'echarts-app.js', loader: 'js' },
    bundle: true,
    format: 'iife',
    globalName: 'echarts',
    minify: true,
    // The library's own code is ES5; the web views of older phones read nothing newer.
    target: 'es5',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"production"' },
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const licence = `/*! Apache ECharts ${ECHARTS_VERSION} (line, bar, marks, tooltip, grid, title, legend, aria; canvas), Apache License 2.0 */\n`;
  return licence + result.outputFiles[0].text;
}

export function writeEcharts(outFile) {
  const text = buildEcharts();
  mkdirSync(path.dirname(outFile), { recursive: true });
  writeFileSync(outFile, text);
  return text.length;
}

// Run as a script (also through a linked folder, as the Android checks do).
if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: node scripts/build-echarts.mjs OUT_FILE');
    process.exit(2);
  }
  const bytes = writeEcharts(path.resolve(out));
  console.log(`echarts ${ECHARTS_VERSION} for the charts: ${(bytes / 1024).toFixed(0)} KB → ${out}`);
}
