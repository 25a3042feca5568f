import { isUnanswered } from '@/api/failure';
import type { LoginInfo } from '@/foundation/state';
import { isOnline, watchNetState } from '@/platform/netinfo';
import { login, signInEpoch, supersedeSignIns } from './login';

/** How one sign-in with the stored credentials ended. */
export type SignInOutcome = 'signed-in' | 'refused' | 'unanswered';

/** Signs in once; only a missing answer (no connection to the backend, a time-out) is not an outcome. */
export function signInOnce(info: LoginInfo): Promise<SignInOutcome> {
  const mine = signInEpoch();
  // An answer that comes after a sign-out or another sign-in must not sign this user in again.
  const wanted = () => mine === signInEpoch();
  return login({ username: info.account, password: info.password }, { wanted }).then(
    (res) => (res?.success === true ? 'signed-in' : 'refused'),
    (error: unknown) => (isUnanswered(error) ? 'unanswered' : 'refused'),
  );
}

/** Waits before asking again, doubling up to the last: the signal's return asks at once. */
export const RETRY_DELAYS_MS = [5000, 10000, 20000, 40000, 60000] as const;

let waiting: Promise<SignInOutcome> | null = null;
let retryNow: (() => void) | null = null;
const onAttempt: ((outcome: SignInOutcome) => void)[] = [];

function told(outcome: SignInOutcome) {
  for (const listener of onAttempt.splice(0)) listener(outcome);
}

/**
 * Keeps signing in with the stored credentials until the backend answers, after a start that went on
 * with the stored signed-in state. A refusal then is told to `onRefused` (the credentials no longer
 * hold); a sign-in renews the state as any sign-in does.
 */
export function signInInBackground(
  first: Promise<SignInOutcome>,
  info: LoginInfo,
  onRefused: () => void,
): Promise<SignInOutcome> {
  const mine = signInEpoch();
  const run = async (): Promise<SignInOutcome> => {
    let attempt = first;
    for (let round = 0; ; round++) {
      const outcome = await attempt;
      if (mine !== signInEpoch()) return outcome;
      told(outcome);
      if (outcome !== 'unanswered') {
        if (outcome === 'refused') onRefused();
        return outcome;
      }
      await pause(RETRY_DELAYS_MS[Math.min(round, RETRY_DELAYS_MS.length - 1)]);
      if (mine !== signInEpoch()) return 'unanswered';
      attempt = signInOnce(info);
    }
  };
  const running = run().finally(() => {
    if (mine === signInEpoch()) {
      waiting = null;
      retryNow = null;
    }
  });
  waiting = running;
  return running;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    let stopWatch = () => undefined as void;
    const done = () => {
      clearTimeout(timer);
      stopWatch();
      retryNow = null;
      resolve();
    };
    const timer = setTimeout(done, ms);
    retryNow = done;
    stopWatch = watchNetState((state) => {
      if (isOnline(state)) done();
    });
  });
}

/**
 * The outcome of the next try of a sign-in still waiting for the backend, made at once (the signal is
 * back); 'signed-in' at once when none waits.
 */
export function nextSignInAttempt(): Promise<SignInOutcome> {
  if (!waiting) return Promise.resolve('signed-in');
  const next = new Promise<SignInOutcome>((resolve) => onAttempt.push(resolve));
  retryNow?.();
  return next;
}

/** A sign-in by hand or a sign-out ends the background one. */
export function stopBackgroundSignIn(): void {
  supersedeSignIns();
  retryNow?.();
  told('refused');
  waiting = null;
  retryNow = null;
}
