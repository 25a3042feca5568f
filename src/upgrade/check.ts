import { useEffect } from 'react';
import { accountApi } from '@/api/account';
import { showToast } from '@/kit/hud';
import { deviceTypeCode } from '@/platform/capabilities';
import { jsbridge } from './jsbridge';
import { signinStore } from '@/signin/keys';

export const UPGRADE_PATH = accountApi.getTerminalUpgradeModel.path;

/** Used in place of the offered versions while none are stored. */
export const DEFAULT_OFFERED_VERSIONS = ['1.0.0', '1.0', '1'];

function leadingNumber(part: string): number {
  return parseInt(part, 10);
}

/**
 * Whether an offer of `next` is to be made to an app at `current`: part by part from the left, the
 * first smaller current part says yes, any other difference says no, all equal says yes. A part
 * without leading digits never compares smaller and always differs.
 */
export function isUpgradeOffered(current: string, next: string): boolean {
  const a = String(current).split('.');
  const b = String(next).split('.');
  while (a.length < b.length) a.push('0');
  while (b.length < a.length) b.push('0');
  for (let i = 0; i < a.length; i += 1) {
    const x = leadingNumber(a[i]);
    const y = leadingNumber(b[i]);
    if (x < y) return true;
    if (x !== y) return false;
  }
  return true;
}

/** The installed version as a dotted text. */
export function fetchVersionCode(): Promise<string> {
  return jsbridge.getAppVersion();
}

function isDeclinable(force: unknown): boolean {
  return force === 0 || force === '0';
}

/**
 * Asks the backend for the newest version and hands an offer to the native upgrade module. A
 * declinable offer is made once per version unless `force` asks again; nothing failing is shown.
 */
export async function fetchAppUpgrade(options: { isShowToast?: boolean; force?: boolean } = {}): Promise<void> {
  const { isShowToast = false, force = false } = options;
  try {
    const installed = await fetchVersionCode();
    const offered = (await signinStore.readOfferedVersions()) ?? [...DEFAULT_OFFERED_VERSIONS];
    const res = await accountApi.getTerminalUpgradeModel(deviceTypeCode, installed);
    if (!res.success) {
      if (isShowToast) showToast('当前为最新版本');
      return;
    }
    const offer = res.data;
    if (!offer) return;
    const version = String(offer.version);
    if (offered.includes(version) && !force) return;
    if (isDeclinable(offer.force)) {
      await signinStore.writeOfferedVersions([...offered, version]);
    }
    if (isUpgradeOffered(installed, version)) {
      const { title, downloadUrl, note } = offer;
      Promise.resolve(jsbridge.upgrade({ title, version, downloadUrl, note, force: offer.force })).catch(
        () => undefined,
      );
    }
  } catch {
    // The check is a courtesy: a storage, bridge or network failure ends it silently.
  }
}

/** Runs the upgrade check once when the calling page first shows; call it before the page's own work. */
export function useAppUpgrade(): void {
  useEffect(() => {
    void fetchAppUpgrade();
  }, []);
}

/**
 * The home tab's upgrade check under its documented name; `useAppUpgrade` is the same hook, spelt as
 * React's hook rules want it.
 * @public
 * @alias
 */
export const appUpgrade = useAppUpgrade;
