import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's fixed settings; this file adds what a build sets from its environment
// (package id, version, push credentials) and the native side's permissions and plugin settings.

const permission = (name: string) => `android.permission.${name}`;

const isRelease = () => process.env.APP_VARIANT === 'release';

// A version code of digits only: Number() would also take "1e3", " 7" or "0x10".
const WHOLE_NUMBER = /^[1-9][0-9]{0,9}$/;
// Android's upper bound for versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

function versionCode(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (!WHOLE_NUMBER.test(value) || Number(value) > MAX_VERSION_CODE)
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${value}"`);
  return Number(value);
}

/**
 * A release replaces the one installed before it only with a higher version code, and the upgrade check
 * compares version names: neither may fall back to a default.
 */
function checkReleaseVersion(): string[] {
  const problems: string[] = [];
  if (!process.env.APP_VERSION) problems.push('APP_VERSION is not set (the version name, e.g. 1.3.0)');
  const code = process.env.ANDROID_VERSION_CODE;
  if (!code) problems.push('ANDROID_VERSION_CODE is not set (a whole number, higher than the last release’s)');
  else if (!WHOLE_NUMBER.test(code) || Number(code) > MAX_VERSION_CODE)
    problems.push(`ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${code}"`);
  return problems;
}

// The backend, feedback upload and agreement addresses. A phone has no page origin to fall back on.
const baseAddresses = (): Record<string, string | undefined> => ({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_FEEDBACK_BASE_URL: process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL,
  EXPO_PUBLIC_AGREEMENT_BASE_URL: process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL,
});

function webAddress(value: string | undefined): URL | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * A release talks only to the addresses it was built with, so it is not built without all three, nor
 * without its version.
 */
function checkRelease(): void {
  if (!isRelease()) return;
  const problems = Object.entries(baseAddresses()).flatMap(([name, value]) => {
    if (!value) return [`${name} is not set`];
    return webAddress(value) ? [] : [`${name} must be an absolute http:// or https:// address, not "${value}"`];
  });
  problems.push(...checkReleaseVersion());
  if (problems.length > 0) {
    throw new Error(
      `A release build (APP_VARIANT=release) needs its backend addresses and version:\n  ${problems.join('\n  ')}`,
    );
  }
}

// A development build installs beside the release (another application id and name), so trying one
// never means uninstalling the other, which would wipe its outbox and sign-in.
const DEV_SUFFIX = '.dev';
const DEV_NAME_SUFFIX = ' (dev)';

/** Hosts among the configured addresses reached over plain http; only these may be sent cleartext. */
function cleartextHosts(): string[] {
  const hosts = Object.values(baseAddresses())
    .map(webAddress)
    .filter((url): url is URL => url !== null && url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  checkRelease();
  const release = isRelease();
  const packageId = process.env.ANDROID_PACKAGE || 'com.quarl.deviceapp';
  return {
    ...base,
    name: release ? base.name : `${base.name}${DEV_NAME_SUFFIX}`,
    version: process.env.APP_VERSION || base.version || '1.0.0',
    android: {
      ...base.android,
      package: release ? packageId : `${packageId}${DEV_SUFFIX}`,
      icon: './assets/app/icon.png',
      adaptiveIcon: {
        foregroundImage: './assets/app/adaptive-foreground.png',
        backgroundImage: './assets/app/adaptive-background.png',
        monochromeImage: './assets/app/adaptive-monochrome.png',
        backgroundColor: '#2763FF',
      },
      versionCode: versionCode(process.env.ANDROID_VERSION_CODE),
      // The push service's credentials (google-services.json) come with a release build, not the repo.
      ...(process.env.ANDROID_GOOGLE_SERVICES_FILE
        ? { googleServicesFile: process.env.ANDROID_GOOGLE_SERVICES_FILE }
        : null),
      // Exactly what the app uses: the network, its state, the camera (scanner and photos), installing a
      // downloaded upgrade (downloaded into the app's own cache, which needs no storage permission), and
      // showing notifications (asked for at run time from Android 13 on).
      permissions: [
        permission('INTERNET'),
        permission('ACCESS_NETWORK_STATE'),
        permission('CAMERA'),
        permission('REQUEST_INSTALL_PACKAGES'),
        permission('POST_NOTIFICATIONS'),
      ],
      // Asked for by libraries or the template, and used by nothing in the app.
      blockedPermissions: [
        permission('RECORD_AUDIO'),
        permission('READ_EXTERNAL_STORAGE'),
        permission('WRITE_EXTERNAL_STORAGE'),
        permission('SYSTEM_ALERT_WINDOW'),
        permission('VIBRATE'),
        permission('RECEIVE_BOOT_COMPLETED'),
        permission('ACCESS_WIFI_STATE'),
      ],
    },
    plugins: [
      ...(base.plugins ?? []),
      [
        'expo-camera',
        {
          cameraPermission: '允许$(PRODUCT_NAME)使用相机，用于扫描巡查点位的二维码和拍摄工单照片',
          recordAudioAndroid: false,
          barcodeScannerEnabled: true,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: '允许$(PRODUCT_NAME)访问相册，用于选择要上传的照片',
          cameraPermission: '允许$(PRODUCT_NAME)使用相机，用于拍摄要上传的照片',
          microphonePermission: false,
        },
      ],
      // Pushes that name no channel go to the one the app creates at start (src/platform/notificationChannel).
      [
        'expo-notifications',
        { color: '#2763FF', icon: './assets/app/notification-icon.png', defaultChannel: 'default' },
      ],
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      ['expo-splash-screen', { backgroundColor: '#F5F5F7', image: './assets/app/splash-logo.png', imageWidth: 120 }],
      // Light only, in the parts Android draws itself too (dialogs, pickers, the launch screen).
      'expo-system-ui',
      ['./plugins/withAndroidPlatform', { cleartextHosts: cleartextHosts() }],
    ],
  };
};
