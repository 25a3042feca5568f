import {
  isCompulsory,
  UPGRADE_NOT_A_PACKAGE,
  UpgradeModule,
  upgrade as startUpgrade,
  type UpgradeOptions,
  type UpgradeOutcome,
} from './module';
import { showToast } from '@/kit/hud';

export type { UpgradeOptions, UpgradeOutcome } from './module';

/** The bridge to the app's native upgrade module. */
export const jsbridge = {
  /** The installed app's version as a dotted text, e.g. "1.0.0". */
  getAppVersion(): Promise<string> {
    return UpgradeModule.getAppVersion();
  },
  /** Starts the upgrade to a newer version: the offer, then the download into the app's cache. */
  async upgrade(options: UpgradeOptions): Promise<UpgradeOutcome> {
    const outcome = await startUpgrade(options);
    // A compulsory offer stays open and says it there; a closed one leaves the page to say it.
    if (outcome === 'browser' && !isCompulsory(options)) showToast(UPGRADE_NOT_A_PACKAGE);
    return outcome;
  },
};
