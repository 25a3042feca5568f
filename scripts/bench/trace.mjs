// What a page's main thread spends its time on while a benchmark runs: a Chromium trace (tasks and
// what they hold: script, style, layout, paint, garbage collection) and a sampled JavaScript profile
// whose time is split by the source file it comes from, read through the build's source maps.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { segments } from './sourceMap.mjs';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'blink.user_timing',
];

/** Starts the trace and the profile on the page's CDP session; the returned function stops both. */
export async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return { events, profile };
  };
}

const GROUPS = [
  ['gc', /GC|Scavenge|Sweep|Mark/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)$/],
  [
    'paint',
    /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|Decode.*|ImageDecodeTask|Rasterize.*)$/,
  ],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.callFunction|v8\.run|V8\.Execute|TimerFire|FireAnimationFrame|EventDispatch|XHRReadyStateChange|XHRLoad|ResizeObserver.*|RunMicrotasks|v8\.compile|V8\.ParseFunction|v8\.parseOnBackground)$/,
  ],
];

function groupOf(name) {
  for (const [group, re] of GROUPS) if (re.test(name)) return group;
  return 'other';
}

/** The renderer's main thread with the most work: the page under test. */
function mainThread(events) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const busy = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && names.get(key) === 'CrRendererMain')
      busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0));
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** What started a task: its first timed event below the task itself, named with its detail. */
function triggerOf(children) {
  const first = children.find((c) => c.name !== 'RunTask' && c.name !== 'ThreadControllerImpl::RunTask');
  if (!first) return 'idle task';
  const d = first.args?.data ?? {};
  if (first.name === 'EventDispatch') return `event ${d.type}`;
  if (first.name === 'TimerFire') return 'timer';
  if (first.name === 'FireAnimationFrame') return 'animation frame';
  if (/^XHR/.test(first.name)) return 'network reply';
  if (first.name === 'FunctionCall' || first.name === 'v8.callFunction') return 'script (message, microtask, observer)';
  return first.name;
}

/**
 * Splits the main thread's tasks into the time each kind of work took on its own (children's time
 * taken out), over every task and over the long ones (longer than `longMs`), and counts the long
 * tasks by what started them.
 */
export function summarizeTrace(events, longMs = 1000 / 60) {
  const key = mainThread(events);
  if (!key) return null;
  const own = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === key && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const total = {};
  const long = {};
  const triggers = new Map();
  let longCount = 0;
  let longTime = 0;
  let taskTime = 0;
  let i = 0;
  while (i < own.length) {
    const task = own[i];
    const end = task.ts + task.dur;
    let j = i + 1;
    while (j < own.length && own[j].ts < end) j++;
    const inside = own.slice(i, j);
    i = j;
    if (task.name !== 'RunTask' && task.name !== 'ThreadControllerImpl::RunTask') continue;
    taskTime += task.dur;
    // Self time: each event's span less the spans of the events directly inside it.
    const self = new Map();
    const stack = [];
    for (const e of inside) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) self.set(parent, (self.get(parent) ?? 0) - Math.min(e.dur, parent.ts + parent.dur - e.ts));
      self.set(e, (self.get(e) ?? 0) + e.dur);
      stack.push(e);
    }
    const isLong = task.dur > longMs * 1000;
    if (isLong) {
      longCount++;
      longTime += task.dur;
      const t = triggerOf(inside.slice(1));
      const entry = triggers.get(t) ?? { count: 0, ms: 0 };
      entry.count++;
      entry.ms += task.dur / 1000;
      triggers.set(t, entry);
    }
    for (const [e, us] of self) {
      const g = groupOf(e.name);
      total[g] = (total[g] ?? 0) + us / 1000;
      if (isLong) long[g] = (long[g] ?? 0) + us / 1000;
    }
  }
  return { taskMs: taskTime / 1000, total, longCount, longMs: longTime / 1000, long, triggers };
}

/** For each generated line, its segments' [column, source] pairs in column order. */
function decodeMap(mappings) {
  const lines = Array.from({ length: mappings.split(';').length }, () => []);
  for (const { line, column, source } of segments(mappings)) lines[line].push([column, source]);
  return lines;
}

/** Source maps of a web export, by the script's file name. */
export function loadSourceMaps(dist) {
  const maps = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, name.name);
      if (name.isDirectory()) walk(full);
      else if (name.name.endsWith('.js.map')) {
        const map = JSON.parse(readFileSync(full, 'utf8'));
        maps.set(name.name.replace(/\.map$/, ''), { sources: map.sources, lines: decodeMap(map.mappings) });
      }
    }
  };
  walk(dist);
  return maps;
}

/** A source's short name: the package and its file, or the app's own file. */
function shortSource(source) {
  const file = source.replace(/\\/g, '/');
  const at = file.lastIndexOf('node_modules/');
  if (at >= 0)
    return file.slice(at + 'node_modules/'.length).replace(/^(react-native-web|react-dom)\/(dist|cjs)\//, '$1/');
  return file.replace(/^.*?\/(src|scripts|index\.ts)/, '$1');
}

function sourceAt(maps, url, line, column) {
  const map = maps.get(url.split('/').pop()?.split('?')[0] ?? '');
  if (!map) return url ? `(${url.split('/').pop()})` : '(native)';
  const segs = map.lines[line] ?? [];
  let lo = 0;
  let hi = segs.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segs[mid][0] <= column) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const source = found >= 0 ? segs[found][1] : -1;
  return source >= 0 ? shortSource(map.sources[source]) : '(bundle)';
}

/** The profile's own time (a function's time less its callees') by source file, largest first. */
export function summarizeProfile(profile, maps) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const time = new Map();
  let all = 0;
  profile.samples.forEach((id, k) => {
    const dt = (profile.timeDeltas[k + 1] ?? 0) / 1000;
    const node = byId.get(id);
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    if (functionName === '(idle)') return;
    const where = url ? sourceAt(maps, url, lineNumber, columnNumber) : `(${functionName || 'native'})`;
    time.set(where, (time.get(where) ?? 0) + dt);
    all += dt;
  });
  return { all, bySource: [...time.entries()].sort((a, b) => b[1] - a[1]) };
}

/** A few lines for the console. */
export function traceReport(title, trace, profile, top = 15) {
  const out = [`${title}:`];
  const ms = (v) => `${(v ?? 0).toFixed(0)} ms`;
  if (trace) {
    const groups = ['script', 'style', 'layout', 'paint', 'gc', 'other'];
    out.push(
      `  main thread busy ${ms(trace.taskMs)}: ${groups.map((g) => `${g} ${ms(trace.total[g])}`).join(', ')}`,
      `  ${trace.longCount} tasks over 16.7 ms, ${ms(trace.longMs)} in all: ${groups.map((g) => `${g} ${ms(trace.long[g])}`).join(', ')}`,
      `  long tasks started by: ${[...trace.triggers.entries()]
        .sort((a, b) => b[1].ms - a[1].ms)
        .map(([t, v]) => `${t} ${v.count}× ${ms(v.ms)}`)
        .join(', ')}`,
    );
  }
  if (profile) {
    out.push(`  JavaScript samples, ${ms(profile.all)}, by source file:`);
    for (const [where, t] of profile.bySource.slice(0, top))
      out.push(`    ${where.padEnd(70)} ${ms(t).padStart(8)} ${((t / profile.all) * 100).toFixed(1).padStart(5)} %`);
  }
  return out.join('\n');
}
