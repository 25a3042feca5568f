// What the phone's JavaScript is made of: exports the Android bundle twice in a temporary folder, as
// Hermes bytecode (what the APK carries) and as minified JavaScript with its source map, and splits
// the minified bytes by the package (or the app's folder) each of them comes from.
//
//   node scripts/bundle-android.mjs [--top N] [--json FILE] [--keep DIR] [--from DIR]
// --keep copies both exports to DIR; --from reads them from there instead of exporting again.
import { execSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { segments } from './bench/sourceMap.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const TOP = Number(option('--top', 25));

function exportAndroid(out, extra) {
  execSync(`npx expo export --platform android --output-dir ${out} --clear ${extra}`, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
}

function filesUnder(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) filesUnder(full, out);
    else out.push(full);
  }
  return out;
}

/** The package a source file belongs to, or the app's folder for its own files. */
function ownerOf(source) {
  // Metro names sources from the project root ("/node_modules/...", "/src/..."), or by a made-up name.
  const file = source.replace(/\\/g, '/');
  const at = file.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = file.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (!file.startsWith('/')) return '(bundle runtime)';
  const parts = file.slice(1).split('/');
  return parts[0] === 'src' && parts.length > 2 ? `app src/${parts[1]}` : `app ${parts[0]}`;
}

function breakdown(jsFile, mapFile) {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const bytes = new Map();
  const modules = new Map();
  for (const source of map.sources) {
    const owner = ownerOf(source);
    modules.set(owner, (modules.get(owner) ?? 0) + 1);
  }
  const add = (owner, n) => bytes.set(owner, (bytes.get(owner) ?? 0) + n);
  // Metro writes a module per line; spans that name no source (its wrapper, glue) go to the line's module.
  const byLine = new Map();
  for (const seg of segments(map.mappings)) {
    if (!byLine.has(seg.line)) byLine.set(seg.line, []);
    byLine.get(seg.line).push(seg);
  }
  lines.forEach((text, line) => {
    const segs = byLine.get(line) ?? [];
    const own = new Map();
    let loose = Buffer.byteLength(text.slice(0, segs[0]?.column ?? text.length));
    segs.forEach((seg, i) => {
      const n = Buffer.byteLength(text.slice(seg.column, segs[i + 1]?.column));
      if (seg.source < 0) loose += n;
      else {
        const owner = ownerOf(map.sources[seg.source]);
        own.set(owner, (own.get(owner) ?? 0) + n);
      }
    });
    for (const [owner, n] of own) add(owner, n);
    const main = [...own.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '(bundle runtime)';
    add(main, loose + 1);
  });
  return { bytes, modules, sources: map.sources.length };
}

const tmp = mkdtempSync(path.join(tmpdir(), 'bundle-android-'));
try {
  const hbcDir = path.join(tmp, 'hbc');
  const jsDir = path.join(tmp, 'js');
  const reuse = option('--from');
  if (!reuse) {
    exportAndroid(hbcDir, '');
    exportAndroid(jsDir, '--no-bytecode --source-maps');
  }
  if (reuse) {
    // A folder with both exports in hbc/ and js/, kept from an earlier run (see --keep).
    cpSync(reuse, tmp, { recursive: true });
  }
  const hbc = filesUnder(hbcDir).filter((f) => f.endsWith('.hbc'));
  const assets = filesUnder(hbcDir).filter((f) => /[\\/]assets[\\/]/.test(f));
  const js = filesUnder(jsDir).find((f) => /\.js$/.test(f) && f.includes(`${path.sep}android${path.sep}`));
  const { bytes, modules, sources } = breakdown(js, `${js}.map`);
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const rows = [...bytes.entries()].sort((a, b) => b[1] - a[1]);
  const hbcBytes = hbc.reduce((s, f) => s + statSync(f).size, 0);
  console.log(`Hermes bundle: ${kb(hbcBytes)} (${hbc.map((f) => path.basename(f)).join(', ')})`);
  console.log(`minified JavaScript: ${kb(total)} of ${sources} modules`);
  console.log(`assets beside it: ${assets.length} files, ${kb(assets.reduce((s, f) => s + statSync(f).size, 0))}`);
  console.log(`\n${'from'.padEnd(44)} ${'minified'.padStart(10)} ${'share'.padStart(6)} modules`);
  for (const [owner, n] of rows.slice(0, TOP)) {
    console.log(
      `${owner.padEnd(44)} ${kb(n).padStart(10)} ${`${((n / total) * 100).toFixed(1)}%`.padStart(6)} ${String(modules.get(owner) ?? '').padStart(7)}`,
    );
  }
  const rest = rows.slice(TOP).reduce((s, [, n]) => s + n, 0);
  if (rest > 0) console.log(`${`${rows.length - TOP} more`.padEnd(44)} ${kb(rest).padStart(10)}`);
  const json = option('--json');
  if (json) {
    writeFileSync(
      json,
      JSON.stringify(
        {
          hbcBytes,
          minifiedBytes: total,
          modules: sources,
          parts: Object.fromEntries(rows),
          counts: Object.fromEntries(modules),
        },
        null,
        2,
      ),
    );
  }
  const keep = option('--keep');
  if (keep) cpSync(tmp, keep, { recursive: true });
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
