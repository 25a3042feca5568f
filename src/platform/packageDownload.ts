import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { canInstallApk } from './capabilities';
import { NOT_A_PACKAGE, type DownloadOutcome } from './packageDownload.types';

export { NOT_A_PACKAGE, type DownloadOutcome } from './packageDownload.types';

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

async function downloadAndInstall(url: string, progress: (fraction: number | null) => void): Promise<DownloadOutcome> {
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
      throw new Error(NOT_A_PACKAGE);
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

/**
 * Takes an upgrade's download address (a checked http(s) address): Android downloads the package and
 * hands it to the system's installer; elsewhere the address is opened. Throws with the text to show.
 */
export async function takeDownload(url: string, progress: (fraction: number | null) => void): Promise<DownloadOutcome> {
  if (canInstallApk) return downloadAndInstall(url, progress);
  await Linking.openURL(url);
  return 'opened';
}
