import { Platform } from 'react-native';
import api, { type ApiResponse } from '@/api';
import { AppModel, type LoginInfo, type UserInfo } from '@/app/state';
import { signinStore } from './keys';
import { pushBridge } from './push';

export interface LoginData {
  token: string;
  userInfo: UserInfo;
}

export const LOGIN_PATH = api.zun_user_service.v1_m_employee('loginByPassword');
export const UPDATE_DEVICE_PATH = api.zun_push_service.v1_m_app('updateDevice');

/** Sets the two headers that identify the signed-in user on every later GET and POST. */
export function applySignInHeaders(token: string, user: UserInfo): void {
  api.setHeaders({ authorization: `Bearer ${token}`, 'user-id': String(user.id) });
}

/**
 * Signs in with an account code or phone number. Completes only after the signed-in state is in the
 * headers, the app state and storage, so a page opened on completion finds it stored.
 */
export async function login({ username, password }: { username: string; password: string }) {
  const res = await api.post<LoginData>({ url: LOGIN_PATH, body: { codeOrPhone: username, password } });
  if (res?.success === true) {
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
 * sign-in record and token go first, so the phone keeps neither even when the request then fails; the
 * request still carries the token from memory (the backend may end that session with it).
 */
export async function updateDeviceToken(reason: DeviceTokenReason | string): Promise<ApiResponse> {
  if (reason === 'logout') await Promise.all([signinStore.removeLoginInfo(), signinStore.removeToken()]);
  const deviceToken = await pushBridge.init();
  return api.post({
    url: UPDATE_DEVICE_PATH,
    body: { deviceToken, deviceType: Platform.OS === 'android' ? 0 : 1, status: reason === 'login' ? 1 : 0 },
  });
}
