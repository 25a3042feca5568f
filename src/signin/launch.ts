import dayjs from 'dayjs';
import { AppModel } from '@/foundation/state';
import { fetchNetState, isOnline } from '@/platform/netinfo';
import { signinStore } from './keys';
import { applySignInHeaders } from './login';
import { signInInBackground, signInOnce, type SignInOutcome } from './resume';

export type LaunchTarget = 'guide' | 'login' | 'bottom_tabs';

/** The longest the start waits for the sign-in before going on with the stored signed-in state. */
export const WEAK_START_WAIT_MS = 3000;

export interface LaunchOptions {
  /** The backend refused the stored credentials after the start had gone on without its answer. */
  onLaterRefusal?: () => void;
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | 'slow'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), ms);
  });
  return Promise.race([promise, slow]).finally(() => clearTimeout(timer));
}

/**
 * Where a start of the app lands: the guide until the terms are agreed, then a fresh sign-in with the
 * stored credentials when connected, or the stored signed-in state when not. A sign-in that gets no
 * answer soon (no connection to the backend, a time-out) is no refusal: the start goes on with the
 * stored state and signs in again in the background. Any other failure lands on the sign-in page.
 */
export async function decideLaunch(options: LaunchOptions = {}): Promise<LaunchTarget> {
  AppModel.setModel({ systemCurrentTime: dayjs().format('YYYY-MM-DD') });
  try {
    if (!(await signinStore.hasAgreed())) return 'guide';
    const [loginInfo, userInfo, token] = await Promise.all([
      signinStore.readLoginInfo(),
      signinStore.readUserInfo(),
      signinStore.readToken(),
    ]);
    const stored = loginInfo && userInfo && token ? { loginInfo, userInfo, token } : null;
    const restore = () => {
      if (!stored) return;
      AppModel.setModel({ token: stored.token, loginInfo: stored.loginInfo, userInfo: stored.userInfo });
      applySignInHeaders(stored.token, stored.userInfo);
    };
    if (isOnline(await fetchNetState())) {
      if (!loginInfo) return 'login';
      const attempt: Promise<SignInOutcome> = signInOnce(loginInfo);
      if (!stored) return (await attempt) === 'signed-in' ? 'bottom_tabs' : 'login';
      const first = await within(attempt, WEAK_START_WAIT_MS);
      if (first === 'signed-in') return 'bottom_tabs';
      if (first === 'refused') return 'login';
      restore();
      void signInInBackground(attempt, loginInfo, () => options.onLaterRefusal?.());
      return 'bottom_tabs';
    }
    if (stored) {
      restore();
      return 'bottom_tabs';
    }
    return 'login';
  } catch {
    return 'login';
  }
}
