import { getVersionName } from '@/platform/appInfo';
import { takeDownload } from '@/platform/packageDownload';
import { presentOffer, type AcceptOffer } from './UpgradeOffer';
import { isDownloadUrl, type UpgradeModuleShape, type UpgradeOptions, type UpgradeOutcome } from './module.types';

export { UpgradeOfferHost, currentOffer } from './UpgradeOffer';
export { UPGRADE_NOT_A_PACKAGE, isCompulsory } from './module.types';
export type { UpgradeModuleShape, UpgradeOptions, UpgradeOutcome } from './module.types';

const accept: AcceptOffer = async (options, progress) => {
  if (!isDownloadUrl(options.downloadUrl)) throw new Error('下载地址无效');
  return takeDownload(options.downloadUrl, progress);
};

/** The app's native upgrade module: the installed version, and the offer with download and install. */
export const UpgradeModule: UpgradeModuleShape = {
  getAppVersion: async () => getVersionName(),
  upgrade: (options) => presentOffer(options, accept),
};

/** The app bridge's upgrade: the offer, with nothing to ask for first. */
export async function upgrade(options: UpgradeOptions): Promise<UpgradeOutcome> {
  return UpgradeModule.upgrade(options);
}
