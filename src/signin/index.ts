export { SigninKeys, signinStore } from './keys';
export {
  login,
  updateDeviceToken,
  applySignInHeaders,
  LOGIN_PATH,
  UPDATE_DEVICE_PATH,
  PASSWORD_MAX_LENGTH,
} from './login';
export { decideLaunch } from './launch';
export { countText, useCountsOnce } from './counters';
export { useLiveChannel, useLiveEvents } from './live';
export { askNotificationPermissionOnce, openNotificationTarget } from './notifications';
