export { SigninKeys, signinStore } from './keys';
export { pushBridge } from './push';
export {
  login,
  updateDeviceToken,
  applySignInHeaders,
  LOGIN_PATH,
  UPDATE_DEVICE_PATH,
  PASSWORD_MAX_LENGTH,
  ACCOUNT_MAX_LENGTH,
} from './login';
export type { LoginData, DeviceTokenReason } from './login';
export { decideLaunch } from './launch';
export type { LaunchTarget } from './launch';
export {
  fetchAppUpgrade,
  fetchVersionCode,
  useAppUpgrade,
  appUpgrade,
  isUpgradeOffered,
  DEFAULT_OFFERED_VERSIONS,
  UPGRADE_PATH,
} from './upgrade';
export type { UpgradeOffer } from './upgrade';
export { countText, useCountsOnce } from './counters';
export { descriptionText, failureText } from './texts';
export {
  askNotificationPermissionOnce,
  notificationTarget,
  openNotificationTarget,
  startNotificationRouting,
} from './notifications';
export type { NotificationTarget } from './notifications';
