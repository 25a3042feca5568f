/** @jest-environment node */
// Generates the Android project from the app config, in a scratch folder, and checks what the APK
// would ask for and be built from. No Android SDK is needed; nothing is fetched (EXPO_OFFLINE).
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Promisified execFile resolves to { stdout, stderr } and rejects when the command exits with an
 * error. The rejection's message includes the command's stderr, which is what the "refuses a
 * release" cases match against.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const P = (name: string) => `android.permission.${name}`;

/**
 * Keep this list and BLOCKED in alphabetical order: the permission test sorts what it finds in the
 * manifest and compares it with these arrays as they stand.
 */
const GRANTED = [
  P('ACCESS_NETWORK_STATE'),
  P('CAMERA'),
  P('INTERNET'),
  P('POST_NOTIFICATIONS'),
  P('REQUEST_INSTALL_PACKAGES'),
];
const BLOCKED = [
  P('ACCESS_WIFI_STATE'),
  P('READ_EXTERNAL_STORAGE'),
  P('RECEIVE_BOOT_COMPLETED'),
  P('RECORD_AUDIO'),
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
  // The upgrade is downloaded into the app's own cache: no Android version needs it.
  P('WRITE_EXTERNAL_STORAGE'),
];

const SIGNING_PROPERTIES = [
  'QUARL_RELEASE_STORE_FILE',
  'QUARL_RELEASE_STORE_PASSWORD',
  'QUARL_RELEASE_KEY_ALIAS',
  'QUARL_RELEASE_KEY_PASSWORD',
];

/**
 * The manifest parser puts an element's XML attributes under "$", keyed with their prefix, such as
 * "android:name" or "tools:node".
 */
interface PermissionEntry {
  $: Record<string, string>;
}

/**
 * A copy of the environment, so the deletions below leave process.env of the test process alone.
 */
const baseEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
// Values set in the developer's shell or on a build machine would otherwise reach the generated
// project and change the ids, versions and addresses expected below. Each test adds back what it
// needs.
for (const name of [
  'ANDROID_PACKAGE',
  'ANDROID_VERSION_CODE',
  'APP_VERSION',
  'ANDROID_GOOGLE_SERVICES_FILE',
  'APP_VARIANT',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_FEEDBACK_BASE_URL',
  'EXPO_PUBLIC_AGREEMENT_BASE_URL',
])
  delete baseEnv[name];

const HTTPS_ADDRESSES = {
  EXPO_PUBLIC_API_BASE_URL: 'https://field.example.com/api',
  EXPO_PUBLIC_FEEDBACK_BASE_URL: 'https://field.example.com/api/',
  EXPO_PUBLIC_AGREEMENT_BASE_URL: 'https://field.example.com',
};
const RELEASE_VERSION = { APP_VERSION: '1.3.0', ANDROID_VERSION_CODE: '13' };

// A development setup: the backend on a machine of the local network over http, agreements on https.
const env: NodeJS.ProcessEnv = {
  ...baseEnv,
  EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8080/api',
  EXPO_PUBLIC_FEEDBACK_BASE_URL: 'http://192.168.1.20:8080/api/',
  EXPO_PUBLIC_AGREEMENT_BASE_URL: 'https://docs.example.com',
};

// Files are copied (prebuild may rewrite package.json); folders are linked, android/ is made here.
function scratchProject(): string {
  // A fresh folder with a random suffix for each call, so the two suites in this document never
  // generate into the same project.
  const dir = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  for (const name of readdirSync(root)) {
    // The existing android folder must not be linked in: prebuild would then write through the
    // link into the real project instead of generating a new one here.
    if (['android', 'ios', '.git', 'dist', 'data', 'test-results'].includes(name)) continue;
    const from = path.join(root, name);
    // Linking makes node_modules available without an install or a long copy. Anything written
    // below a linked folder lands in the real project, so tests should write only at the top of
    // the scratch folder or under its android folder.
    if (statSync(from).isDirectory()) symlinkSync(from, path.join(dir, name), 'dir');
    else copyFileSync(from, path.join(dir, name));
  }
  return dir;
}

async function prebuild(dir: string, withEnv: NodeJS.ProcessEnv): Promise<string> {
  // The limit of 170 seconds lies below the 180 seconds of the beforeAll hooks, so a hanging
  // prebuild is stopped and reported as a failed command before Jest gives up on the hook.
  const { stdout, stderr } = await run('node', ['scripts/prebuild-android.mjs', '--no-install'], {
    cwd: dir,
    env: withEnv,
    timeout: 170_000,
  });
  // Both streams are joined because the checks look for a message or a warning without caring
  // which stream carried it.
  return stdout + stderr;
}

/** Every resource a file names as @type/name, e.g. "drawable/splashscreen_logo". */
function referencedResources(text: string): string[] {
  return [
    ...new Set(
      [...text.matchAll(/@(drawable|mipmap|color|string|xml|style)\/([\w.]+)/g)].map((m) => `${m[1]}/${m[2]}`),
    ),
  ];
}

/** The resources of a res/ folder: files by folder type (any qualifier) and values entries. */
function resourcesIn(res: string): Set<string> {
  const found = new Set<string>();
  // A package without Android resources is an ordinary case for libraryResources, so a missing
  // folder counts as empty.
  if (!existsSync(res)) return found;
  for (const folder of readdirSync(res)) {
    // Cuts the qualifiers off the folder name: "drawable-xxhdpi" and "mipmap-anydpi-v26" become
    // "drawable" and "mipmap". A resource therefore counts as present when any one density or
    // version has it.
    const type = folder.split('-')[0];
    for (const file of readdirSync(path.join(res, folder))) {
      // A values file defines many resources inside itself, so its entries count and not its file
      // name: <style name="AppTheme"> adds "style/AppTheme". The name must be the first attribute
      // for the pattern to match.
      if (type === 'values') {
        const text = readFileSync(path.join(res, folder, file), 'utf8');
        for (const m of text.matchAll(/<(color|string|style|drawable)\s+name="([\w.]+)"/g))
          found.add(`${m[1]}/${m[2]}`);
      } else {
        // Everything from the first dot goes, as references carry no extension: "ic_launcher.webp"
        // in a mipmap folder is recorded as "mipmap/ic_launcher".
        found.add(`${type}/${file.replace(/\..*$/, '')}`);
      }
    }
  }
  return found;
}

/** Resources that linked libraries bring along (e.g. the secure store's backup rules). */
function libraryResources(): Set<string> {
  const found = new Set<string>();
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  for (const name of packages) {
    for (const entry of resourcesIn(path.join(modules, name, 'android/src/main/res'))) found.add(entry);
  }
  return found;
}

describe('Android project generated from the app config', () => {
  let dir: string;
  let output: string;
  let manifest: string;
  // The path is put together on each call, because dir has no value until beforeAll has run.
  const read = (file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');

  beforeAll(async () => {
    // dir is assigned before prebuild starts, so afterAll can still remove the folder when
    // prebuild fails. The project is generated once, and the tests below share it.
    dir = scratchProject();
    output = await prebuild(dir, env);
    manifest = read('app/src/main/AndroidManifest.xml');
  }, 180_000);

  afterAll(() => {
    // Recursive removal deletes the links themselves and does not follow them, so the real
    // node_modules and source folders stay. The guard covers a setup that failed before a folder
    // existed.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function permissions(): Promise<PermissionEntry[]> {
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    return (parsed.manifest['uses-permission'] ?? []) as PermissionEntry[];
  }

  it('is made from the bare template of the pinned SDK and React Native', () => {
    const reactNative = JSON.parse(readFileSync(require.resolve('react-native/package.json'), 'utf8')).version;
    const template = JSON.parse(readFileSync(require.resolve('expo-template-bare-minimum/package.json'), 'utf8'));
    expect(template.dependencies['react-native']).toBe(reactNative);
    expect(output).toContain(`expo-template-bare-minimum@${template.version} (react-native ${reactNative})`);
    // Prebuild compares the template's expo and react-native with the project's and warns on a mismatch.
    expect(output).not.toMatch(/instead of recommended/);
    // This is the scratch copy of package.json as prebuild left it, so the check notices a React
    // Native version rewritten during generation.
    const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    expect(pkg.dependencies['react-native']).toBe(reactNative);
  });

  it('asks for exactly the permissions the app uses and removes the ones libraries bring', async () => {
    const entries = await permissions();
    // An entry marked tools:node="remove" is an instruction to the manifest merger: it strips that
    // permission even if a library's manifest asks for it. Such entries are refusals, so they are
    // counted apart from the granted ones.
    const granted = entries.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);
    const blocked = entries.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']);
    expect([...granted].sort()).toEqual(GRANTED);
    expect([...blocked].sort()).toEqual(BLOCKED);
    expect(new Set(granted).size).toBe(granted.length);
  });

  it('names only resources that exist, so resource linking finds them all', () => {
    const res = path.join(dir, 'android/app/src/main/res');
    const available = new Set([...resourcesIn(res), ...libraryResources()]);
    const styles = read('app/src/main/res/values/styles.xml');
    // Theme styles are left out, since bases such as Theme.AppCompat come from Android libraries
    // that Gradle resolves, not from a res folder under node_modules.
    const named = referencedResources(styles + manifest).filter((r) => !r.startsWith('style/Theme.'));
    // Proves that the extraction found something; with an empty list the next check would pass
    // without testing anything.
    expect(named).toEqual(expect.arrayContaining(['drawable/splashscreen_logo', 'mipmap/ic_launcher']));
    expect(named.filter((r) => !available.has(r))).toEqual([]);
  });

  it('draws the launcher icon, its adaptive layers and the launch logo from the app’s artwork', () => {
    const res = path.join(dir, 'android/app/src/main/res');
    const templateRes = path.join(root, 'node_modules/expo-template-bare-minimum/android/app/src/main/res');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        // The template ships icons under the same names, so existence alone would prove nothing.
        // Bytes that differ from the template's show that the icon was replaced.
        const icon = readFileSync(path.join(res, `mipmap-${density}`, `${name}.webp`));
        expect(icon.equals(readFileSync(path.join(templateRes, `mipmap-${density}`, `${name}.webp`)))).toBe(false);
      }
      for (const layer of ['foreground', 'background', 'monochrome']) {
        expect(existsSync(path.join(res, `mipmap-${density}`, `ic_launcher_${layer}.webp`))).toBe(true);
      }
      expect(existsSync(path.join(res, `drawable-${density}`, 'splashscreen_logo.png'))).toBe(true);
      expect(existsSync(path.join(res, `drawable-${density}`, 'notification_icon.png'))).toBe(true);
    }
    const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome'])
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
  });

  it('notifies through a default channel with the app’s small icon', () => {
    const meta = (name: string) =>
      new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:([a-z]+)="([^"]+)"`)
        .exec(manifest)
        ?.slice(1);
    expect(meta('com.google.firebase.messaging.default_notification_channel_id')).toEqual(['value', 'default']);
    expect(meta('expo.modules.notifications.default_notification_icon')).toEqual([
      'resource',
      '@drawable/notification_icon',
    ]);
    expect(meta('com.google.firebase.messaging.default_notification_icon')).toEqual([
      'resource',
      '@drawable/notification_icon',
    ]);
  });

  it('stays light in dark mode, and the system’s force dark leaves it alone', () => {
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
    expect(styles).toMatch(/<item name="android:forceDarkAllowed" tools:targetApi="29">false<\/item>/);
    // The tools prefix used by the forceDarkAllowed item has to be declared on the root element,
    // or the file is not valid namespaced XML.
    expect(styles).toMatch(/<resources [^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  it('sends plain http only to the hosts of the configured http addresses; debug builds reach Metro', () => {
    // Android applies the configuration file only when the application element points to it, so
    // the reference is checked before the content.
    expect(manifest).toMatch(/<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
    const release = read('app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...release.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      '192.168.1.20',
    ]);
    for (const sourceSet of ['debug', 'debugOptimized']) {
      expect(read(`app/src/${sourceSet}/res/xml/network_security_config.xml`)).toContain(
        '<base-config cleartextTrafficPermitted="true" />',
      );
    }
  });

  it('signs a release with the key named by Gradle properties, and never with the debug key', () => {
    const gradle = read('app/build.gradle');
    // Captures the release block up to the first closing brace indented by eight spaces. If the
    // pattern no longer fits the Gradle file, the empty string fails the minifyEnabled check, so
    // the negative check after it cannot pass by accident.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('minifyEnabled');
    expect(release).not.toMatch(/signingConfig/);
    // With any signing property missing the release gets no signing configuration at all, rather
    // than falling back to another key. The task dependency checked next makes checkReleaseSigning
    // run ahead of preReleaseBuild.
    expect(gradle).toContain(
      'android.buildTypes.release.signingConfig = releaseSigningMissing.isEmpty() ? android.signingConfigs.release : null',
    );
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseSigning \}/,
    );
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    for (const property of SIGNING_PROPERTIES) {
      expect(gradle).toContain(`findProperty('${property}')`);
      expect(readme).toContain(property);
    }
  });

  it('minifies release builds and packs the two ARM ABIs only', () => {
    const properties = read('gradle.properties');
    expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(properties).toMatch(/^reactNativeArchitectures=armeabi-v7a,arm64-v8a$/m);
    expect(properties).not.toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
  });

  it('runs a development build in portrait beside the release: its own id and name', () => {
    expect(manifest).toMatch(/<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">quarlDeviceApp (dev)</string>',
    );
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(/applicationId 'com\.quarl\.deviceapp\.dev'/);
    // The shared environment sets no version, so the defaults 1 and 1.0.0 are expected. The word
    // boundary keeps a code such as 13 from matching.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
  });

  it('can look for the dialler and ships echarts.min.js in the APK assets', async () => {
    // From Android 11 on, an app sees other apps' handlers only for intents it declares in its
    // manifest, so both tel: actions need an entry.
    for (const action of ['DIAL', 'VIEW']) {
      expect(manifest).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android\\.intent\\.action\\.${action}"/>\\s*<data android:scheme="tel"/>\\s*</intent>`,
        ),
      );
    }
    // The chart page's own build of the pinned ECharts, the same file the web build serves.
    const shipped = readFileSync(path.join(dir, 'android/app/src/main/assets/echarts.min.js'));
    const web = path.join(dir, 'echarts-web.js');
    // Builds the script a second time into the scratch folder and compares bytes, so the build
    // must give identical output on each run.
    await run('node', ['scripts/build-echarts.mjs', web], { cwd: root });
    expect(shipped.equals(readFileSync(web))).toBe(true);
    expect(shipped.toString('utf8', 0, 80)).toContain('ECharts 5.0.2');
    // The shipped script must stay below 60 percent of the size of the full minified ECharts,
    // which shows that it is a reduced build.
    expect(shipped.length).toBeLessThan(statSync(require.resolve('echarts/dist/echarts.min.js')).size * 0.6);
  });

  // Evaluates the app config alone, without generating a project, so many environments can be
  // tried cheaply. A config that throws makes the command fail and this promise reject.
  async function config(withEnv: NodeJS.ProcessEnv) {
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: dir,
      env: withEnv,
      timeout: 60_000,
    });
    return JSON.parse(stdout);
  }

  it('takes package id and version from the environment of the build', async () => {
    const found = await config({
      ...env,
      ANDROID_PACKAGE: 'com.example.field',
      ANDROID_VERSION_CODE: '42',
      APP_VERSION: '2.3.4',
    });
    // No APP_VARIANT is set here, so the development suffix is added to the given package too. The
    // version code arrives as the string '42' and must come out as a number.
    expect(found.android.package).toBe('com.example.field.dev');
    expect(found.android.versionCode).toBe(42);
    expect(found.version).toBe('2.3.4');
  }, 70_000);

  // A complete, valid release setup. The cases that spread it spoil one value each, so the
  // expected message can be traced to that value; an empty string has to count as not set.
  const HTTPS = { ...HTTPS_ADDRESSES, ...RELEASE_VERSION };

  it.each([
    ['no addresses at all', {}, /EXPO_PUBLIC_API_BASE_URL is not set/],
    [
      'one address missing',
      { ...HTTPS, EXPO_PUBLIC_AGREEMENT_BASE_URL: '' },
      /EXPO_PUBLIC_AGREEMENT_BASE_URL is not set/,
    ],
    [
      'a relative address',
      { ...HTTPS, EXPO_PUBLIC_API_BASE_URL: '/api' },
      /EXPO_PUBLIC_API_BASE_URL must be an absolute/,
    ],
    [
      'another scheme',
      { ...HTTPS, EXPO_PUBLIC_FEEDBACK_BASE_URL: 'ftp://x/api/' },
      /EXPO_PUBLIC_FEEDBACK_BASE_URL must be/,
    ],
    ['no version name', { ...HTTPS, APP_VERSION: '' }, /APP_VERSION is not set/],
    ['no version code', { ...HTTPS, ANDROID_VERSION_CODE: '' }, /ANDROID_VERSION_CODE is not set/],
    ['a version code of 0', { ...HTTPS, ANDROID_VERSION_CODE: '0' }, /ANDROID_VERSION_CODE must be a whole number/],
    ['a fractional version code', { ...HTTPS, ANDROID_VERSION_CODE: '1.5' }, /ANDROID_VERSION_CODE must be/],
    ['a version code in another notation', { ...HTTPS, ANDROID_VERSION_CODE: '1e3' }, /ANDROID_VERSION_CODE must be/],
  ])(
    'refuses a release with %s',
    async (_case, addresses, message) => {
      await expect(config({ ...baseEnv, APP_VARIANT: 'release', ...addresses })).rejects.toThrow(message);
    },
    70_000,
  );

  it('builds a release with its addresses and version, and development without any', async () => {
    const release = await config({ ...baseEnv, APP_VARIANT: 'release', ...HTTPS });
    expect(release.name).toBe('quarlDeviceApp');
    expect(release.android.package).toBe('com.quarl.deviceapp');
    expect(release.android.versionCode).toBe(13);
    expect(release.version).toBe('1.3.0');
    // The same missing addresses that stop a release must be accepted for development.
    const development = await config(baseEnv);
    expect(development.name).toBe('quarlDeviceApp (dev)');
    expect(development.android.package).toBe('com.quarl.deviceapp.dev');
  }, 70_000);
});

describe('Android release project with https addresses', () => {
  let dir: string;
  const read = (file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');

  beforeAll(async () => {
    dir = scratchProject();
    // A second full prebuild is needed because the variant and the addresses are fixed when the
    // project is generated.
    await prebuild(dir, { ...baseEnv, APP_VARIANT: 'release', ...HTTPS_ADDRESSES, ...RELEASE_VERSION });
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the release’s id and name, takes its version, and stays light under force dark', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain('<string name="app_name">quarlDeviceApp</string>');
    const gradle = read('app/build.gradle');
    // The closing quote belongs to the pattern, so an id ending in ".dev" would not match.
    expect(gradle).toMatch(/applicationId 'com\.quarl\.deviceapp'/);
    expect(gradle).toMatch(/versionCode 13\b/);
    expect(gradle).toMatch(/versionName "1\.3\.0"/);
    expect(read('app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:forceDarkAllowed" tools:targetApi="29">false</item>',
    );
  });

  it('allows plain http to no host', () => {
    const release = readFileSync(path.join(dir, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The bare word also rules out a domain-config block, not just single domain entries.
    expect(release).not.toContain('domain');
  });
});
