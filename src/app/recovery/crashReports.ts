import dayjs from 'dayjs';
import { randomUUID } from '@/platform/random';
import { clientErrorsApi, type ClientErrorReport } from '@/api/clientErrors';
import { getVersionCode, getVersionName, platformDescription } from '@/platform/appInfo';
import { installErrorHooks } from '@/platform/errorHooks';
import { isOnline, watchNetState } from '@/platform/netinfo';
import { storage } from '@/platform/storage';
import { navigationRef } from '@/routes';
import { scrubError, withoutSecrets } from './report';

/** Reports not yet sent, oldest first, as JSON. */
export const CLIENT_ERRORS_KEY = '@clientErrorReports';
// A phone long without signal keeps the latest ones; the oldest go first.
const KEPT = 50;
const BATCH = 10;
// An error that repeats in a loop is reported once a while, and a run reports a bounded number.
const SAME_AGAIN_MS = 60_000;
const PER_RUN = 100;
const TEXT = { name: 120, message: 2000, stack: 8000 } as const;

type Kind = ClientErrorReport['kind'];

let reportedThisRun = 0;
const lastSeen = new Map<string, number>();
// Storage is read and written one change at a time, so reports made together are all kept.
let chain: Promise<unknown> = Promise.resolve();
let sending: Promise<void> | null = null;
let sendAgain = false;
let started = false;

function serially<T>(step: () => Promise<T>): Promise<T> {
  const next = chain.then(step, step);
  chain = next.catch(() => undefined);
  return next;
}

async function readKept(): Promise<ClientErrorReport[]> {
  try {
    const list = JSON.parse((await storage.getItem(CLIENT_ERRORS_KEY)) ?? '[]') as unknown;
    return Array.isArray(list) ? (list as ClientErrorReport[]) : [];
  } catch {
    return [];
  }
}

const writeKept = (list: ClientErrorReport[]) => storage.setItem(CLIENT_ERRORS_KEY, JSON.stringify(list.slice(-KEPT)));

function describe(error: unknown): { name: string; message: string; stack: string } {
  if (error instanceof Error) {
    return { name: error.name || 'Error', message: error.message ?? '', stack: error.stack ?? '' };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { name: typeof error, message, stack: '' };
}

const cut = (text: string, length: number) => (text.length > length ? text.slice(0, length) : text);

function currentPage(): string {
  try {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : '';
  } catch {
    return '';
  }
}

function appVersion(): string {
  const code = getVersionCode();
  return code ? `${getVersionName()} (${code})` : getVersionName();
}

/** The report of an error as it is kept and sent: scrubbed as the error view scrubs it. */
export function reportOf(kind: Kind, error: unknown, componentStack?: string | null): ClientErrorReport {
  scrubError(error);
  const { name, message, stack } = describe(error);
  const where = componentStack ? `${stack}\n--- components ---${componentStack}` : stack;
  return {
    id: randomUUID(),
    kind,
    name: cut(withoutSecrets(name), TEXT.name),
    message: cut(withoutSecrets(message), TEXT.message),
    stack: cut(withoutSecrets(where), TEXT.stack),
    page: currentPage(),
    appVersion: appVersion(),
    platform: platformDescription(),
    time: dayjs().format('YYYY-MM-DD HH:mm:ss'),
  };
}

/**
 * Keeps a report of the error on the phone and sends what is kept when there is signal. Never throws:
 * reporting a failure must not be one.
 */
export function recordClientError(kind: Kind, error: unknown, componentStack?: string | null): Promise<void> {
  try {
    const report = reportOf(kind, error, componentStack);
    const same = `${kind}|${report.name}|${report.message}|${report.stack.split('\n', 2).join('|')}`;
    const now = Date.now();
    if (now - (lastSeen.get(same) ?? -Infinity) < SAME_AGAIN_MS || reportedThisRun >= PER_RUN) {
      return Promise.resolve();
    }
    lastSeen.set(same, now);
    reportedThisRun += 1;
    const kept = serially(async () => writeKept([...(await readKept()), report]));
    void kept.then(() => sendClientErrors()).catch(() => undefined);
    return kept.catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

async function sendKept(): Promise<void> {
  for (;;) {
    const batch = (await serially(readKept)).slice(0, BATCH);
    if (batch.length === 0) return;
    let reply: Awaited<ReturnType<typeof clientErrorsApi.report>>;
    try {
      reply = await clientErrorsApi.report(batch);
    } catch {
      return;
    }
    const code = (reply as { code?: unknown }).code;
    if (reply.success !== true && code === 429) return;
    const sent = new Set(batch.map((r) => r.id));
    await serially(async () => writeKept((await readKept()).filter((r) => !sent.has(r.id))));
    if (reply.success !== true) return;
  }
}

/**
 * Sends the kept reports in batches, each removed once the backend has it. Stops at the first failure
 * (no signal: the next change of connectivity or start tries again); a batch the backend refuses as
 * malformed is dropped, one it refuses for now (too many) stays. Asked while sending, it sends once
 * more afterwards, for what came in meanwhile.
 */
export function sendClientErrors(): Promise<void> {
  if (sending) {
    sendAgain = true;
    return sending;
  }
  sending = (async () => {
    try {
      do {
        sendAgain = false;
        await sendKept();
      } while (sendAgain);
    } finally {
      sending = null;
    }
  })();
  return sending;
}

/**
 * Hooks the global error handler and unhandled rejections, sends what an earlier run kept, and sends
 * again whenever the phone gets signal back. Once per run of the app.
 */
export function startCrashReporting(): void {
  if (started) return;
  started = true;
  installErrorHooks({
    error: (error, fatal) => recordClientError(fatal ? 'fatal' : 'error', error),
    rejection: (reason) => void recordClientError('rejection', reason),
  });
  void sendClientErrors().catch(() => undefined);
  let wasOnline = true;
  watchNetState((state) => {
    const online = isOnline(state);
    if (online && !wasOnline) void sendClientErrors().catch(() => undefined);
    wasOnline = online;
  });
}

/** Forgets what this run reported; for tests. */
export function resetCrashReporting(): void {
  reportedThisRun = 0;
  lastSeen.clear();
}
