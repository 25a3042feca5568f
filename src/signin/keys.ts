import type { LoginInfo, UserInfo } from '@/foundation/state';
import { secureStore } from '@/platform/secureStore';
import { storage } from '@/platform/storage';

/**
 * Every key of the signed-in state lives here, so each is spelt in one place. The sign-in record and
 * the token go to the secure credential store, everything else to the key-value store.
 */
export const SigninKeys = {
  firstLogin: '@firstLogin',
  loginInfo: '@loginInfo',
  token: '@token',
  userInfo: '@userInfo',
  offeredVersions: '@fetch_version_code_list',
  /** "true" once the notification permission was asked for after a sign-in, whatever the answer. */
  notificationAsked: '@notificationPermissionAsked',
  /** The latest known "告警铃声" setting of the backend, "1" on or "0" off, for pushes shown while open. */
  alarmSound: '@alarmSoundFlag',
} as const;

function parse<T>(text: string | null | undefined): T | null {
  if (text === null || text === undefined || text === '') return null;
  return JSON.parse(text) as T;
}

export const signinStore = {
  async hasAgreed(): Promise<boolean> {
    const value = await storage.getItem(SigninKeys.firstLogin);
    return value !== null && value !== undefined && value !== '';
  },
  setAgreed(): Promise<void> {
    return storage.setItem(SigninKeys.firstLogin, 'true');
  },

  async readLoginInfo(): Promise<LoginInfo | null> {
    return parse<LoginInfo>(await secureStore.getItem(SigninKeys.loginInfo));
  },
  writeLoginInfo(info: LoginInfo): Promise<void> {
    return secureStore.setItem(SigninKeys.loginInfo, JSON.stringify(info));
  },
  removeLoginInfo(): Promise<void> {
    return secureStore.removeItem(SigninKeys.loginInfo);
  },

  async readToken(): Promise<string | null> {
    const value = await secureStore.getItem(SigninKeys.token);
    return value === undefined || value === '' ? null : value;
  },
  writeToken(token: string): Promise<void> {
    return secureStore.setItem(SigninKeys.token, token);
  },
  removeToken(): Promise<void> {
    return secureStore.removeItem(SigninKeys.token);
  },

  async readUserInfo(): Promise<UserInfo | null> {
    return parse<UserInfo>(await storage.getItem(SigninKeys.userInfo));
  },
  writeUserInfo(user: UserInfo): Promise<void> {
    return storage.setItem(SigninKeys.userInfo, JSON.stringify(user));
  },

  async readOfferedVersions(): Promise<string[] | null> {
    const list = parse<unknown>(await storage.getItem(SigninKeys.offeredVersions));
    return Array.isArray(list) && list.length > 0 ? list.map(String) : null;
  },
  writeOfferedVersions(list: string[]): Promise<void> {
    return storage.setItem(SigninKeys.offeredVersions, JSON.stringify(list));
  },

  async hasAskedNotifications(): Promise<boolean> {
    return (await storage.getItem(SigninKeys.notificationAsked)) === 'true';
  },
  setAskedNotifications(): Promise<void> {
    return storage.setItem(SigninKeys.notificationAsked, 'true');
  },

  /** On unless the user switched it off: the backend's own default. */
  async readAlarmSound(): Promise<boolean> {
    return (await storage.getItem(SigninKeys.alarmSound)) !== '0';
  },
  writeAlarmSound(on: boolean): Promise<void> {
    return storage.setItem(SigninKeys.alarmSound, on ? '1' : '0');
  },
};
