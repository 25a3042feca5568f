/** The backend's upgrade record as the offer hands it on. */
export interface UpgradeOptions {
  title?: string | null;
  version?: string | null;
  downloadUrl?: string | null;
  note?: string | null;
  /** 0: the user may decline; any other value: compulsory. */
  force?: number | string | boolean | null;
}

/**
 * How an offer ended: declined, the installer started (Android), the download address opened, the
 * download was no package and its address went to the browser (Android), or replaced by a newer offer.
 */
export type UpgradeOutcome = 'declined' | 'installing' | 'opened' | 'browser' | 'superseded';

/** Told when the downloaded file was no installation package and the address went to the browser. */
export { NOT_A_PACKAGE as UPGRADE_NOT_A_PACKAGE } from '@/platform/packageDownload';

export function isCompulsory(options: UpgradeOptions): boolean {
  const force = options.force;
  return !(force === 0 || force === '0' || force === false);
}

/** Only plain web addresses are downloaded or opened; anything else (file:, intent:, javascript:) is refused. */
export function isDownloadUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The native upgrade module the app bridge talks to. */
export interface UpgradeModuleShape {
  getAppVersion(): Promise<string>;
  upgrade(options: UpgradeOptions): Promise<UpgradeOutcome>;
}
