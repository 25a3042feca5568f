// Android side of the app's native shell, applied at prebuild:
// - the chart page's echarts.min.js goes into the APK's assets, so charts draw without network;
// - the dialler ("tel:") is declared among the intents the app looks for (Android 11+ package
//   visibility: without it, asking whether "tel:" can be opened answers no);
// - writing to external storage is asked only up to Android 9, where the upgrade download needs it.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function withEchartsAsset(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const source = require.resolve('echarts/dist/echarts.min.js', { paths: [cfg.modRequest.projectRoot] });
      const assets = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      fs.mkdirSync(assets, { recursive: true });
      fs.copyFileSync(source, path.join(assets, 'echarts.min.js'));
      return cfg;
    },
  ]);
}

function addDiallerQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const has = queries.intent.some((intent) => (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel'));
  if (!has) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
    });
  }
}

function limitWritePermission(manifest, maxSdkVersion) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = root.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  const list = (root['uses-permission'] = root['uses-permission'] ?? []);
  let entry = list.find((p) => p.$['android:name'] === WRITE_EXTERNAL_STORAGE && p.$['tools:node'] !== 'remove');
  if (!entry) {
    entry = { $: { 'android:name': WRITE_EXTERNAL_STORAGE } };
    list.push(entry);
  }
  // Libraries declare it up to a later version; this entry wins over theirs when the manifests merge.
  entry.$['android:maxSdkVersion'] = String(maxSdkVersion);
  entry.$['tools:replace'] = 'android:maxSdkVersion';
}

module.exports = function withAndroidPlatform(config, { writeStorageMaxSdk = 28 } = {}) {
  config = withEchartsAsset(config);
  config = withAndroidManifest(config, (cfg) => {
    addDiallerQuery(cfg.modResults);
    limitWritePermission(cfg.modResults, writeStorageMaxSdk);
    return cfg;
  });
  return config;
};
