import { setHeaders } from '@/api';
import { accountApi } from '@/api/account';
import type { Reply } from '@/api/reply';
import { AppModel, type LoginInfo, type UserInfo } from '@/foundation/state';
import { deviceMayBeShared, deviceTypeCode } from '@/platform/capabilities';
import { signinStore } from './keys';
import { dropNotificationTarget } from './notifications';
import { pushBridge } from './push';

/**
 * The longest password the app takes, on the password page and in the sign-in field alike, so a
 * password that could be set can always be typed again. The backend refuses longer new passwords.
 */
export const PASSWORD_MAX_LENGTH = 20;
/** Account codes and mobile numbers have at most 11 characters. */
export const ACCOUNT_MAX_LENGTH = 11;

export const LOGIN_PATH = accountApi.loginByPassword.path;
export const UPDATE_DEVICE_PATH = accountApi.updateDevice.path;

/** Sets the two headers that identify the signed-in user on every later GET and POST. */
export function applySignInHeaders(token: string, user: UserInfo): void {
  setHeaders({ authorization: `Bearer ${token}`, 'user-id': String(user.id) });
}

let epoch = 0;

/** Sign-ins still waiting for their answer no longer change the signed-in state (a sign-out came). */
export function supersedeSignIns(): void {
  epoch++;
}

/** Counts the sign-outs: a sign-in started under another count is no longer wanted. */
export const signInEpoch = () => epoch;

export const INCOMPLETE_LOGIN_TEXT = '登录失败，请稍后重试';

/**
 * Signs in with an account code or phone number. Completes only after the signed-in state is in the
 * headers, the app state and storage, so a page opened on completion finds it stored.
 */
export async function login(
  { username, password }: { username: string; password: string },
  { wanted = () => true }: { wanted?: () => boolean } = {},
) {
  const res = await accountApi.loginByPassword(username, password);
  if (res.success && wanted()) {
    // An agreement without a session cannot sign anyone in: it is answered as a refusal.
    if (!res.data || res.data.token === '') return { ...res, success: false, errorMsg: INCOMPLETE_LOGIN_TEXT };
    const { token, userInfo } = res.data;
    const loginInfo: LoginInfo = { account: username, password };
    applySignInHeaders(token, userInfo);
    AppModel.setModel({ token, userInfo, loginInfo });
    await Promise.all([
      signinStore.writeToken(token),
      signinStore.writeUserInfo(userInfo),
      signinStore.writeLoginInfo(loginInfo),
    ]);
  }
  return res;
}

export type DeviceTokenReason = 'login' | 'logout';

/**
 * Tells the push service whether this phone receives the user's notifications. At sign-out the stored
 * sign-in record and token go first (in a browser the user record too), so the phone keeps neither even when the request then fails; the
 * request still carries the token from memory (the backend may end that session with it). A tapped
 * notification still waiting is dropped with them. Once the backend has answered, the signed-in state
 * leaves memory too; a failed request keeps it, and the user on the page that asked.
 */
export async function updateDeviceToken(reason: DeviceTokenReason | string): Promise<Reply<unknown>> {
  const logout = reason === 'logout';
  if (logout) {
    supersedeSignIns();
    dropNotificationTarget();
    await Promise.all([
      signinStore.removeLoginInfo(),
      signinStore.removeToken(),
      // A browser may be shared: the next person at it finds no name or phone number of the last user.
      deviceMayBeShared ? signinStore.removeUserInfo() : undefined,
    ]);
  }
  const deviceToken = await pushBridge.init();
  const res = await accountApi.updateDevice({
    deviceToken,
    deviceType: deviceTypeCode,
    status: reason === 'login' ? 1 : 0,
  });
  if (logout) AppModel.setModel({ token: undefined, userInfo: undefined, loginInfo: undefined });
  return res;
}
