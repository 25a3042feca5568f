import { Platform } from 'react-native';
import { setHeaders, ReplyShapeError } from '@/api';
import { accountApi, accountPaths, type LoginData } from '@/api/account';
import type { Reply } from '@/api/reply';
import { AppModel, type LoginInfo, type UserInfo } from '@/foundation/state';
import { signinStore } from './keys';
import { pushBridge } from './push';

export type { LoginData };

export const LOGIN_PATH = accountPaths.loginByPassword;
export const UPDATE_DEVICE_PATH = accountPaths.updateDevice;

/** Sets the two headers that identify the signed-in user on every later GET and POST. */
export function applySignInHeaders(token: string, user: UserInfo): void {
  setHeaders({ authorization: `Bearer ${token}`, 'user-id': String(user.id) });
}

/**
 * Signs in with an account code or phone number. Completes only after the signed-in state is in the
 * headers, the app state and storage, so a page opened on completion finds it stored.
 */
export async function login({ username, password }: { username: string; password: string }) {
  const res = await accountApi.loginByPassword(username, password);
  if (res.success) {
    // An agreed sign-in without the token and the user cannot sign anyone in.
    if (!res.data) throw new ReplyShapeError(LOGIN_PATH);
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

/** Tells the push service whether this phone receives the user's notifications. */
export async function updateDeviceToken(reason: DeviceTokenReason | string): Promise<Reply<unknown>> {
  if (reason === 'logout') await signinStore.removeLoginInfo();
  const deviceToken = await pushBridge.init();
  return accountApi.updateDevice({
    deviceToken,
    deviceType: Platform.OS === 'android' ? 0 : 1,
    status: reason === 'login' ? 1 : 0,
  });
}
