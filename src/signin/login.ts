import { Platform } from 'react-native';
import api, { type ApiResponse } from '@/api';
import { AppModel, type LoginInfo, type UserInfo } from '@/app/state';
import { signinStore } from './keys';
import { pushBridge } from './push';

export interface LoginData {
  token: string;
  userInfo: UserInfo;
}

/**
 * The longest password the app takes, on the password page and in the sign-in field alike, so a
 * password that could be set can always be typed again. The backend refuses longer new passwords.
 */
export const PASSWORD_MAX_LENGTH = 20;
/** Account codes and mobile numbers have at most 11 characters. */
export const ACCOUNT_MAX_LENGTH = 11;

export const LOGIN_PATH = api.zun_user_service.v1_m_employee('loginByPassword');
export const UPDATE_DEVICE_PATH = api.zun_push_service.v1_m_app('updateDevice');

/** Sets the two headers that identify the signed-in user on every later GET and POST. */
export function applySignInHeaders(token: string, user: UserInfo): void {
  api.setHeaders({ authorization: `Bearer ${token}`, 'user-id': String(user.id) });
}

export const INCOMPLETE_LOGIN_TEXT = '登录失败，请稍后重试';

function isLoginData(data: unknown): data is LoginData {
  const { token, userInfo } = (data ?? {}) as Partial<LoginData>;
  return typeof token === 'string' && token !== '' && !!userInfo && typeof userInfo === 'object';
}

/**
 * Signs in with an account code or phone number. Completes only after the signed-in state is in the
 * headers, the app state and storage, so a page opened on completion finds it stored.
 */
export async function login({ username, password }: { username: string; password: string }) {
  const res = await api.post<LoginData>({ url: LOGIN_PATH, body: { codeOrPhone: username, password } });
  if (res?.success === true) {
    // An agreement without a session cannot sign anyone in: it is answered as a refusal.
    if (!isLoginData(res.data)) return { ...res, success: false, errorMsg: INCOMPLETE_LOGIN_TEXT };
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
export async function updateDeviceToken(reason: DeviceTokenReason | string): Promise<ApiResponse> {
  if (reason === 'logout') await signinStore.removeLoginInfo();
  const deviceToken = await pushBridge.init();
  return api.post({
    url: UPDATE_DEVICE_PATH,
    body: { deviceToken, deviceType: Platform.OS === 'android' ? 0 : 1, status: reason === 'login' ? 1 : 0 },
  });
}
