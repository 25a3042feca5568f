// Builds the web app into dist/ when its sources changed since the last build, with the chart page's
// ECharts, its precache list and the compressed copies of its text files.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const inputs = [
  'src',
  'public',
  'scripts/build-echarts.mjs',
  'scripts/precache-manifest.mjs',
  'scripts/compress-web.mjs',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

/**
 * Feeds the path relative to root and the bytes of each file under p into hash. Names are sorted,
 * so the digest does not depend on the order the file system lists them in; an input that does not
 * exist adds nothing.
 */
function walk(p, hash) {
  if (!existsSync(p)) return;
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const name of readdirSync(p).sort()) {
      if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      walk(path.join(p, name), hash);
    }
  } else {
    hash.update(path.relative(root, p));
    hash.update(readFileSync(p));
  }
}

const hash = createHash('sha256');
for (const input of inputs) walk(path.join(root, input), hash);
// Expo writes EXPO_PUBLIC_ values into the bundle, so a changed value must change the digest as a
// changed source does.
for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}`);
const digest = hash.digest('hex');
const stampFile = path.join(root, 'dist', '.build-hash');
const force = process.argv.includes('--force');

if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
  console.log('web build is up to date');
} else {
  console.log('building the web app');
  execSync('npx expo export --platform web --output-dir dist --clear', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  execSync('node scripts/build-echarts.mjs dist/echarts.min.js', { cwd: root, stdio: 'inherit' });
  execSync('node scripts/precache-manifest.mjs dist', { cwd: root, stdio: 'inherit' });
  execSync('node scripts/compress-web.mjs dist', { cwd: root, stdio: 'inherit' });
  // Written last: execSync throws when a command fails, so a failed build stores no new digest and
  // the next run builds again. Compression comes after the step that writes echarts.min.js, which
  // thus gets its copies too.
  writeFileSync(stampFile, digest);
}
