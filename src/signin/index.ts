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
export { countText, useCountsOnce } from './counters';
export { useLiveChannel, useLiveEvents } from './live';
export type { LiveMessage } from './live';
export {
  askNotificationPermissionOnce,
  notificationTarget,
  openNotificationTarget,
  startNotificationRouting,
} from './notifications';
export type { NotificationTarget } from './notifications';
