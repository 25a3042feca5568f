// Compares the gzipped main bundle of the web build with that of an empty Expo app with React
// Navigation, built by the same toolchain in a temporary folder.
import { execSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function mainBundleGzip(distDir) {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length;
  return total;
}

function exportWeb(cwd, out) {
  execSync(`npx expo export --platform web --output-dir ${out} --clear`, {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
}

const tmp = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
try {
  const empty = path.join(tmp, 'empty');
  mkdirSync(empty);
  symlinkSync(path.join(root, 'node_modules'), path.join(empty, 'node_modules'));
  writeFileSync(
    path.join(empty, 'package.json'),
    JSON.stringify({ name: 'empty', main: 'index.js', version: '1.0.0' }),
  );
  writeFileSync(
    path.join(empty, 'app.json'),
    JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(empty, 'index.js'),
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
  exportWeb(empty, path.join(tmp, 'empty-dist'));
  const emptySize = mainBundleGzip(path.join(tmp, 'empty-dist'));
  exportWeb(root, path.join(tmp, 'app-dist'));
  const appSize = mainBundleGzip(path.join(tmp, 'app-dist'));
  const ratio = appSize / emptySize;
  console.log(`empty Expo app with React Navigation: ${(emptySize / 1024).toFixed(1)} KB gzipped`);
  console.log(`this app's main bundle:               ${(appSize / 1024).toFixed(1)} KB gzipped`);
  console.log(`ratio: ${ratio.toFixed(2)} (limit 2.5)`);
  if (ratio > 2.5) process.exitCode = 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
