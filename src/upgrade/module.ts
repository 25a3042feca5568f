import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { getVersionName } from '@/platform/appInfo';
import { canInstallApk } from '@/platform/capabilities';
import { presentOffer, type AcceptOffer } from './UpgradeOffer';
import {
  UPGRADE_NOT_A_PACKAGE,
  isDownloadUrl,
  type UpgradeModuleShape,
  type UpgradeOptions,
  type UpgradeOutcome,
} from './module.types';

export { UpgradeOfferHost, currentOffer } from './UpgradeOffer';
export { UPGRADE_NOT_A_PACKAGE, isCompulsory } from './module.types';
export type { UpgradeModuleShape, UpgradeOptions, UpgradeOutcome } from './module.types';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

// What servers name a package with: its own type, or a generic one for any download.
const PACKAGE_TYPES = new Set([
  APK_TYPE,
  'application/octet-stream',
  'binary/octet-stream',
  'application/zip',
  'application/x-zip-compressed',
  'application/java-archive',
  'application/force-download',
  'application/x-download',
  'application/download',
]);

function contentType(headers: Record<string, string> | undefined): string | null {
  const entry = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type');
  const value = entry?.[1].split(';')[0].trim().toLowerCase();
  return value || null;
}

/** An APK is a zip archive: it starts with the local file header "PK\x03\x04". */
async function startsAsZip(uri: string): Promise<boolean> {
  try {
    const head = atob(await FileSystem.readAsStringAsync(uri, { encoding: 'base64', position: 0, length: 4 }));
    return head === 'PK\x03\x04';
  } catch {
    return false;
  }
}

async function downloadAndInstall(
  options: UpgradeOptions,
  progress: (fraction: number | null) => void,
): Promise<UpgradeOutcome> {
  const url = options.downloadUrl;
  if (!isDownloadUrl(url)) throw new Error('下载地址无效');
  if (!FileSystem.cacheDirectory) throw new Error('下载失败，请检查网络后重试');
  // One fixed name: the address and version come from outside and never shape a path. The app's own
  // cache needs no storage permission on any Android version.
  const target = `${FileSystem.cacheDirectory}upgrade.apk`;
  const remove = () => FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
  await remove();
  let result: FileSystem.FileSystemDownloadResult | undefined;
  try {
    result = await FileSystem.createDownloadResumable(url, target, {}, (p) =>
      progress(p.totalBytesExpectedToWrite > 0 ? p.totalBytesWritten / p.totalBytesExpectedToWrite : null),
    ).downloadAsync();
  } catch {
    result = undefined;
  }
  if (!result || result.status < 200 || result.status > 299) {
    await remove();
    throw new Error('下载失败，请检查网络后重试');
  }
  const type = contentType(result.headers);
  if ((type !== null && !PACKAGE_TYPES.has(type)) || !(await startsAsZip(result.uri))) {
    // A download page (or anything else) is no package: the browser can still show it.
    await remove();
    try {
      await Linking.openURL(url);
    } catch {
      throw new Error(UPGRADE_NOT_A_PACKAGE);
    }
    return 'browser';
  }
  progress(1);
  // The package installer checks that the package is signed like the installed app before it replaces it.
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: await FileSystem.getContentUriAsync(result.uri),
    type: APK_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
  return 'installing';
}

const openDownloadUrl: AcceptOffer = async (options) => {
  if (!isDownloadUrl(options.downloadUrl)) throw new Error('下载地址无效');
  await Linking.openURL(options.downloadUrl);
  return 'opened';
};

/** The app's native upgrade module: the installed version, and the offer with download and install. */
export const UpgradeModule: UpgradeModuleShape = {
  getAppVersion: async () => getVersionName(),
  upgrade: (options) => presentOffer(options, canInstallApk ? downloadAndInstall : openDownloadUrl),
};

/** The app bridge's upgrade: the offer, with nothing to ask for first. */
export async function upgrade(options: UpgradeOptions): Promise<UpgradeOutcome> {
  return UpgradeModule.upgrade(options);
}
