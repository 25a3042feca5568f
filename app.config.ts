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

export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  return {
    ...base,
    version: process.env.APP_VERSION || base.version || '1.0.0',
    android: {
      ...base.android,
      package: process.env.ANDROID_PACKAGE || 'com.quarl.deviceapp',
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
      ['expo-notifications', { color: '#2763FF' }],
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      ['expo-splash-screen', { backgroundColor: '#F5F5F7' }],
      ['./plugins/withAndroidPlatform', { writeStorageMaxSdk: 28 }],
    ],
  };
};
