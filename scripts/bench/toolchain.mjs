// Builds the web app and the empty Expo + React Navigation app with the same toolchain, for benchmarks
// that compare the two.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { compressDir } from '../compress-web.mjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export function exportWeb(cwd, out, { sourceMaps = false } = {}) {
  execSync(`npx expo export --platform web --output-dir ${out} --clear${sourceMaps ? ' --source-maps' : ''}`, {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  // The app's chart page script is built beside the export, as the web build does (older checkouts
  // kept it in public/).
  if (existsSync(path.join(cwd, 'scripts', 'build-echarts.mjs'))) {
    execSync(`node scripts/build-echarts.mjs ${path.join(out, 'echarts.min.js')}`, { cwd, stdio: 'ignore' });
  }
}

/** Writes the empty app's project into `dir` (which must not exist yet). */
export function writeEmptyApp(dir) {
  mkdirSync(dir);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'empty', main: 'index.js', version: '1.0.0' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
const Stack = createNativeStackNavigator();
function Home() { return <Text>home</Text>; }
function App() { return <NavigationContainer><Stack.Navigator><Stack.Screen name="home" component={Home} /></Stack.Navigator></NavigationContainer>; }
registerRootComponent(App);
`,
  );
}

/**
 * Builds both apps under `tmp`: `empty-dist` and `app-dist`. The app's build is the one
 * `npm run build:web` makes (with its precache list and compressed copies); the empty app gets the
 * same compressed copies, as any real server would send it. BENCH_APP_ROOT names other sources of
 * the app (a checkout of an older commit) to measure against the same baseline.
 */
export async function buildBoth(tmp, appRoot = process.env.BENCH_APP_ROOT ?? root) {
  const empty = path.join(tmp, 'empty');
  writeEmptyApp(empty);
  const emptyDist = path.join(tmp, 'empty-dist');
  const appDist = path.join(tmp, 'app-dist');
  exportWeb(empty, emptyDist);
  await compressDir(emptyDist);
  exportWeb(appRoot, appDist);
  execSync(`node scripts/precache-manifest.mjs ${appDist}`, { cwd: root, stdio: 'ignore' });
  await compressDir(appDist);
  return { emptyDist, appDist };
}
