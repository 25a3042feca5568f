import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's fixed settings; this file adds what a build sets from its environment
// (package id, version, push credentials) and the native side's permissions and plugin settings.

const permission = (name: string) => `android.permission.${name}`;

function versionCode(value: string | undefined): number {
  const code = Number(value ?? 1);
  if (!Number.isInteger(code) || code < 1)
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1, not ${value}`);
  return code;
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

/** A release talks only to the addresses it was built with, so it is not built without all three. */
function checkReleaseAddresses(): void {
  if (process.env.APP_VARIANT !== 'release') return;
  const problems = Object.entries(baseAddresses()).flatMap(([name, value]) => {
    if (!value) return [`${name} is not set`];
    return webAddress(value) ? [] : [`${name} must be an absolute http:// or https:// address, not "${value}"`];
  });
  if (problems.length > 0) {
    throw new Error(`A release build (APP_VARIANT=release) needs its backend addresses:\n  ${problems.join('\n  ')}`);
  }
}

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
  checkReleaseAddresses();
  return {
    ...base,
    version: process.env.APP_VERSION || base.version || '1.0.0',
    android: {
      ...base.android,
      package: process.env.ANDROID_PACKAGE || 'com.quarl.deviceapp',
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
      // downloaded upgrade, writing the download where Android 9 and older need the permission, and
      // showing notifications (asked for at run time from Android 13 on).
      permissions: [
        permission('INTERNET'),
        permission('ACCESS_NETWORK_STATE'),
        permission('CAMERA'),
        permission('REQUEST_INSTALL_PACKAGES'),
        permission('WRITE_EXTERNAL_STORAGE'),
        permission('POST_NOTIFICATIONS'),
      ],
      // Asked for by libraries or the template, and used by nothing in the app.
      blockedPermissions: [
        permission('RECORD_AUDIO'),
        permission('READ_EXTERNAL_STORAGE'),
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
      ['./plugins/withAndroidPlatform', { writeStorageMaxSdk: 28, cleartextHosts: cleartextHosts() }],
    ],
  };
};
