// Writes the native Android project (android/) from the app config, starting from the bare template of
// the SDK the app is pinned to. `expo prebuild` alone would take expo's own template.tgz, which holds
// the template of the next SDK.
//   node scripts/prebuild-android.mjs [more expo prebuild options, e.g. --clean --no-install]
// Nothing is fetched: the template is the devDependency expo-template-bare-minimum, packed here.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const projectRoot = process.cwd();
const require = createRequire(path.join(projectRoot, 'package.json'));

const versionOf = (name) => JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
const templateDir = path.dirname(require.resolve('expo-template-bare-minimum/package.json'));
const template = versionOf('expo-template-bare-minimum');
const reactNative = versionOf('react-native').version;
const expoMajor = versionOf('expo').version.split('.')[0];

// A template made for another React Native or SDK would write a native project the app cannot build with.
if (template.dependencies['react-native'] !== reactNative || !template.version.startsWith(`${expoMajor}.`)) {
  console.error(
    `expo-template-bare-minimum@${template.version} is for react-native ${template.dependencies['react-native']}, ` +
      `the app has react-native ${reactNative} and expo ${expoMajor}: pin the template of this SDK in package.json.`,
  );
  process.exit(1);
}

const packDir = mkdtempSync(path.join(tmpdir(), 'android-template-'));
try {
  const packed = JSON.parse(
    execFileSync('npm', ['pack', templateDir, '--json', '--ignore-scripts', '--pack-destination', packDir], {
      cwd: packDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const tarball = path.join(packDir, packed[0].filename);
  console.log(`Android project from expo-template-bare-minimum@${template.version} (react-native ${reactNative})`);
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--template', tarball, ...process.argv.slice(2)],
    { cwd: projectRoot, stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(packDir, { recursive: true, force: true });
}
