/** @jest-environment node */
// Generates the Android project from the app config, in a scratch folder, and checks what the APK
// would ask for. No Android SDK is needed; nothing is fetched (EXPO_OFFLINE).
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const P = (name: string) => `android.permission.${name}`;

const GRANTED = [
  P('ACCESS_NETWORK_STATE'),
  P('CAMERA'),
  P('INTERNET'),
  P('POST_NOTIFICATIONS'),
  P('REQUEST_INSTALL_PACKAGES'),
  P('WRITE_EXTERNAL_STORAGE'),
];
const BLOCKED = [
  P('ACCESS_WIFI_STATE'),
  P('READ_EXTERNAL_STORAGE'),
  P('RECEIVE_BOOT_COMPLETED'),
  P('RECORD_AUDIO'),
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
];

interface PermissionEntry {
  $: Record<string, string>;
}

const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
for (const name of ['ANDROID_PACKAGE', 'ANDROID_VERSION_CODE', 'APP_VERSION', 'ANDROID_GOOGLE_SERVICES_FILE'])
  delete env[name];

// Files are copied (prebuild may rewrite package.json); folders are linked, android/ is made here.
function scratchProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  for (const name of readdirSync(root)) {
    if (['android', 'ios', '.git', 'dist', 'data', 'test-results'].includes(name)) continue;
    const from = path.join(root, name);
    if (statSync(from).isDirectory()) symlinkSync(from, path.join(dir, name), 'dir');
    else copyFileSync(from, path.join(dir, name));
  }
  return dir;
}

describe('Android project generated from the app config', () => {
  let dir: string;
  let manifest: string;

  beforeAll(async () => {
    dir = scratchProject();
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
      timeout: 170_000,
    });
    manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function permissions(): Promise<PermissionEntry[]> {
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    return (parsed.manifest['uses-permission'] ?? []) as PermissionEntry[];
  }

  it('asks for exactly the permissions the app uses and removes the ones libraries bring', async () => {
    const entries = await permissions();
    const granted = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);
    const blocked = entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']);
    expect([...granted].sort()).toEqual(GRANTED);
    expect([...blocked].sort()).toEqual(BLOCKED);
    expect(new Set(granted).size).toBe(granted.length);
  });

  it('asks to write external storage only up to Android 9, over the libraries’ own limit', async () => {
    const write = (await permissions()).find((e) => e.$['android:name'] === P('WRITE_EXTERNAL_STORAGE'));
    expect(write?.$['android:maxSdkVersion']).toBe('28');
    expect(write?.$['tools:replace']).toBe('android:maxSdkVersion');
  });

  it('runs in portrait under the name quarlDeviceApp with the default package and version', () => {
    expect(manifest).toMatch(/<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
    const strings = readFileSync(path.join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">quarlDeviceApp</string>');
    const gradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId 'com\.quarl\.deviceapp'/);
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
  });

  it('can look for the dialler and ships echarts.min.js in the APK assets', () => {
    expect(manifest).toMatch(
      /<intent>\s*<action android:name="android\.intent\.action\.DIAL"\/>\s*<data android:scheme="tel"\/>\s*<\/intent>/,
    );
    const shipped = readFileSync(path.join(dir, 'android/app/src/main/assets/echarts.min.js'));
    expect(shipped.equals(readFileSync(require.resolve('echarts/dist/echarts.min.js')))).toBe(true);
  });

  it('takes package id and version from the environment of the build', async () => {
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: dir,
      env: { ...env, ANDROID_PACKAGE: 'com.example.field', ANDROID_VERSION_CODE: '42', APP_VERSION: '2.3.4' },
      timeout: 60_000,
    });
    const config = JSON.parse(stdout);
    expect(config.android.package).toBe('com.example.field');
    expect(config.android.versionCode).toBe(42);
    expect(config.version).toBe('2.3.4');
  }, 70_000);
});
