import { getVersionName } from '@/platform/appInfo';
import { presentOffer, type AcceptOffer } from './UpgradeOffer';
import { isDownloadUrl, type UpgradeModuleShape, type UpgradeOptions, type UpgradeOutcome } from './module.types';

export { UpgradeOfferHost, currentOffer } from './UpgradeOffer';
export { UPGRADE_NOT_A_PACKAGE, isCompulsory } from './module.types';
export type { UpgradeModuleShape, UpgradeOptions, UpgradeOutcome } from './module.types';

const openDownloadUrl: AcceptOffer = async (options) => {
  if (!isDownloadUrl(options.downloadUrl)) throw new Error('下载地址无效');
  // With "noopener" window.open answers null even when it opened, so the opener is cut by hand.
  const opened = window.open(options.downloadUrl, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(options.downloadUrl);
  return 'opened';
};

/** The app's native upgrade module: the installed version, and the offer with download and install. */
export const UpgradeModule: UpgradeModuleShape = {
  getAppVersion: async () => getVersionName(),
  upgrade: (options) => presentOffer(options, openDownloadUrl),
};

/** The app bridge's upgrade: the offer, with nothing to ask for first. */
export async function upgrade(options: UpgradeOptions): Promise<UpgradeOutcome> {
  return UpgradeModule.upgrade(options);
}
