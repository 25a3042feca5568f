import { UpgradeModule, upgrade as startUpgrade, type UpgradeOptions, type UpgradeOutcome } from './module';

export type { UpgradeOptions, UpgradeOutcome } from './module';

/** The bridge to the app's native upgrade module. */
export const jsbridge = {
  /** The installed app's version as a dotted text, e.g. "1.0.0". */
  getAppVersion(): Promise<string> {
    return UpgradeModule.getAppVersion();
  },
  /**
   * Starts the upgrade to a newer version. On Android the storage permission comes first (where the
   * platform still grants it); a refusal fails with "没有应用升级权限！", a failed request with "请求权限异常！".
   */
  upgrade(options: UpgradeOptions): Promise<UpgradeOutcome> {
    return startUpgrade(options);
  },
};
