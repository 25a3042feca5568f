// Android side of the app's native shell, applied at prebuild:
// - the chart page's echarts.min.js (built from the pinned package by scripts/build-echarts.mjs) goes
//   into the APK's assets, so charts draw without network;
// - the dialler ("tel:") is declared among the intents the app looks for (Android 11+ package
//   visibility: without it, asking whether "tel:" can be opened answers no);
// - plain http is allowed only to the hosts of the configured addresses (debug builds: everywhere,
//   for Metro);
// - release builds are signed with the release key named by Gradle properties, and refuse to build
//   without one instead of falling back to the debug key;
// - release builds are minified by R8 and carry the two ARM ABIs only;
// - the app's theme is light, whatever the system's dark mode, and the system's "dark mode for all
//   apps" (force dark) leaves it as drawn.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const {
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

const NETWORK_SECURITY_CONFIG = 'network_security_config';

/** Gradle properties that name the release key (in ~/.gradle/gradle.properties or -P, never the repo). */
const SIGNING_PROPERTIES = {
  storeFile: 'QUARL_RELEASE_STORE_FILE',
  storePassword: 'QUARL_RELEASE_STORE_PASSWORD',
  keyAlias: 'QUARL_RELEASE_KEY_ALIAS',
  keyPassword: 'QUARL_RELEASE_KEY_PASSWORD',
};

const RELEASE_GRADLE_PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  // Phones are ARM; x86 builds serve emulators only. `-PreactNativeArchitectures=...` overrides it.
  reactNativeArchitectures: 'armeabi-v7a,arm64-v8a',
};

function withEchartsAsset(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const script = path.join(cfg.modRequest.projectRoot, 'scripts', 'build-echarts.mjs');
      const assets = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      fs.mkdirSync(assets, { recursive: true });
      execFileSync(process.execPath, [script, path.join(assets, 'echarts.min.js')], {
        cwd: cfg.modRequest.projectRoot,
        stdio: 'ignore',
      });
      return cfg;
    },
  ]);
}

function addTelQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  for (const action of ['android.intent.action.DIAL', 'android.intent.action.VIEW']) {
    const has = queries.intent.some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$?.['android:name'] === action) &&
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel'),
    );
    if (!has) {
      queries.intent.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': 'tel' } }] });
    }
  }
}

function escapeXml(text) {
  return String(text).replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The network security config of release builds: cleartext to exactly these hosts, TLS elsewhere. */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length > 0
      ? ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

// Debug builds load their JavaScript from Metro over plain http, from whatever machine runs it.
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function withNetworkSecurityConfig(config, hosts) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet, text) => {
        const dir = path.join(src, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_SECURITY_CONFIG}.xml`), text);
      };
      write('main', networkSecurityConfig(hosts));
      for (const sourceSet of ['debug', 'debugOptimized']) write(sourceSet, DEBUG_NETWORK_SECURITY_CONFIG);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return cfg;
  });
}

const SIGNING_MARK = '// Release signing of the app';

function releaseSigningGradle() {
  const props = Object.entries(SIGNING_PROPERTIES);
  return `
${SIGNING_MARK}: the key comes from Gradle properties, never from the repository.
def releaseSigning = [${props.map(([field, prop]) => `${field}: findProperty('${prop}')`).join(', ')}]
def releaseSigningMissing = [${props.map(([field, prop]) => `'${prop}'`).join(', ')}].findAll { !findProperty(it) }
android.signingConfigs {
    release {
        if (releaseSigningMissing.isEmpty()) {
            storeFile file(releaseSigning.storeFile)
            storePassword releaseSigning.storePassword
            keyAlias releaseSigning.keyAlias
            keyPassword releaseSigning.keyPassword
        }
    }
}
android.buildTypes.release.signingConfig = releaseSigningMissing.isEmpty() ? android.signingConfigs.release : null
// Without the key a release stops here, before anything is built, instead of being signed with the debug key.
def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    def missing = releaseSigningMissing
    def storePath = releaseSigningMissing.isEmpty() ? file(releaseSigning.storeFile).absolutePath : null
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException("A release build needs the release key. Set " + missing.join(', ') +
                " in ~/.gradle/gradle.properties (or pass them with -P); see the README, section Release.")
        }
        if (!new File(storePath).isFile()) {
            throw new GradleException("${SIGNING_PROPERTIES.storeFile} names " + storePath + ", which is not a file.")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkReleaseSigning }
`;
}

function addReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  // The template signs release builds with the debug key; that line goes.
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[^}]*?)\n\s*signingConfig signingConfigs\.debug\n/;
  if (!release.test(gradle)) throw new Error('withAndroidPlatform: no release signing line found in app/build.gradle');
  return `${gradle.replace(release, '$1\n')}${releaseSigningGradle()}`;
}

function setGradleProperties(properties, values) {
  for (const [key, value] of Object.entries(values)) {
    const entry = properties.find((item) => item.type === 'property' && item.key === key);
    if (entry) entry.value = value;
    else properties.push({ type: 'property', key, value });
  }
  return properties;
}

const FORCE_DARK = 'android:forceDarkAllowed';

function lightAppTheme(styles) {
  const theme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
  if (!theme) return styles;
  theme.$.parent = 'Theme.AppCompat.Light.NoActionBar';
  // Force dark would invert a theme that is light only; the attribute exists from Android 10 (API 29).
  styles.resources.$ = { ...styles.resources.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  theme.item = (theme.item ?? []).filter((item) => item.$.name !== FORCE_DARK);
  theme.item.push({ $: { name: FORCE_DARK, 'tools:targetApi': '29' }, _: 'false' });
  return styles;
}

module.exports = function withAndroidPlatform(config, { cleartextHosts = [] } = {}) {
  config = withEchartsAsset(config);
  config = withAndroidManifest(config, (cfg) => {
    addTelQueries(cfg.modResults);
    return cfg;
  });
  config = withNetworkSecurityConfig(config, cleartextHosts);
  config = withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
  config = withGradleProperties(config, (cfg) => {
    cfg.modResults = setGradleProperties(cfg.modResults, RELEASE_GRADLE_PROPERTIES);
    return cfg;
  });
  config = withAndroidStyles(config, (cfg) => {
    cfg.modResults = lightAppTheme(cfg.modResults);
    return cfg;
  });
  return config;
};

module.exports.SIGNING_PROPERTIES = SIGNING_PROPERTIES;
