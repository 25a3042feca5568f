import dayjs from 'dayjs';
import { AppModel } from '@/foundation/state';
import { fetchNetState, isOnline } from '@/platform/netinfo';
import { signinStore } from './keys';
import { applySignInHeaders, login } from './login';

export type LaunchTarget = 'guide' | 'login' | 'bottom_tabs';

/**
 * Where a start of the app lands: the guide until the terms are agreed, then a fresh sign-in with the
 * stored credentials when connected, or the stored signed-in state when not. Any failure lands on the
 * sign-in page.
 */
export async function decideLaunch(): Promise<LaunchTarget> {
  AppModel.setModel({ systemCurrentTime: dayjs().format('YYYY-MM-DD') });
  try {
    if (!(await signinStore.hasAgreed())) return 'guide';
    const [loginInfo, userInfo, token] = await Promise.all([
      signinStore.readLoginInfo(),
      signinStore.readUserInfo(),
      signinStore.readToken(),
    ]);
    if (isOnline(await fetchNetState())) {
      if (!loginInfo) return 'login';
      const res = await login({ username: loginInfo.account, password: loginInfo.password });
      return res?.success === true ? 'bottom_tabs' : 'login';
    }
    if (loginInfo && userInfo && token) {
      AppModel.setModel({ token, loginInfo, userInfo });
      applySignInHeaders(token, userInfo);
      return 'bottom_tabs';
    }
    return 'login';
  } catch {
    return 'login';
  }
}
