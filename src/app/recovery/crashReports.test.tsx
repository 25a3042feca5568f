/*
 * Exercises crash reporting from where an error enters to what reaches a fake backend. Errors come
 * in through the captured global handler, the rejection callback, the error boundary or a direct
 * call, and the tests then compare the requests made with the reports still in storage. Reporting
 * starts once per run, so the hooks are installed in beforeAll and the captured callbacks are
 * shared by the tests, while storage, limits, backend and token are set anew for each. Sending
 * begins by itself after a report is kept, so a test sets the backend's answer before raising its
 * error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { clientErrorsApi, type ClientErrorReport } from '@/api/clientErrors';
import { AppModel } from '@/foundation/state';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import {
  CLIENT_ERRORS_KEY,
  recordClientError,
  resetCrashReporting,
  sendClientErrors,
  startCrashReporting,
} from './crashReports';
import { RootErrorBoundary } from './RootErrorBoundary';

// Identifiers as the platform makes them: each one new.
jest.mock('@/platform/random', () => {
  // The counter lives inside the factory because Jest hoists the mock above the file's other code.
  // Ids must differ: sent reports are removed from storage by id, so a shared one would take
  // unsent reports with it.
  let next = 0;
  return { randomUUID: () => `00000000-0000-4000-8000-${String((next += 1)).padStart(12, '0')}` };
});

const TOKEN = 'tok-7f3a9c55';
const PATH = clientErrorsApi.report.path;

// React Native's global error handler and Hermes's rejection tracker, as the runtime offers them.
const previousHandler = jest.fn();
let globalHandler: ((error: unknown, fatal?: boolean) => void) | undefined;
let onUnhandled: ((id: number, reason: unknown) => void) | undefined;
let netListener: ((state: unknown) => void) | undefined;
Object.assign(globalThis, {
  ErrorUtils: {
    getGlobalHandler: () => previousHandler,
    setGlobalHandler: (handler: typeof globalHandler) => {
      globalHandler = handler;
    },
  },
  HermesInternal: {
    enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => {
      onUnhandled = options.onUnhandled;
    },
  },
});

const kept = async (): Promise<ClientErrorReport[]> =>
  JSON.parse((await AsyncStorage.getItem(CLIENT_ERRORS_KEY)) ?? '[]');
/**
 * Flattens the batches in call order. Failed calls count as well, so a report that was tried twice
 * appears twice.
 */
const sent = (backend: FakeBackend) =>
  backend.callsTo(PATH).flatMap((call) => (call.body as { reports: ClientErrorReport[] }).reports);

let backend: FakeBackend;
beforeAll(() => {
  // Has to precede startCrashReporting, which subscribes to connectivity only once.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netListener = listener as (state: unknown) => void;
    return jest.fn();
  });
  startCrashReporting();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the repeat times and the count towards the limit of 100 per run, which the bulk tests
  // with 23 and 55 errors would otherwise share. The installed hooks stay.
  resetCrashReporting();
  previousHandler.mockClear();
  backend = fakeBackend();
  AppModel.setModel({ token: TOKEN });
});
afterEach(() => {
  backend.restore();
  AppModel.setModel({ token: undefined });
});

describe('crash reports', () => {
  it('reports an error of the global handler, scrubbed, with version, platform, page and time', async () => {
    backend.on('POST', PATH, ok({ received: 1, stored: 1 }));
    globalHandler?.(new TypeError(`request with Bearer ${TOKEN} failed`), false);
    await waitFor(() => expect(sent(backend)).toHaveLength(1));
    const [report] = sent(backend);
    // The match below accepts an empty string as version, so that case is ruled out here.
    expect(report.appVersion).not.toBe('');
    expect(report).toMatchObject({
      kind: 'error',
      name: 'TypeError',
      message: 'request with Bearer [hidden] failed',
      platform: expect.stringMatching(/^android/),
      appVersion: expect.any(String),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Checks the whole report, since an error's stack usually repeats its message.
    expect(JSON.stringify(report)).not.toContain(TOKEN);
    // The runtime's own handler still runs (the red screen in development).
    expect(previousHandler).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await kept()).toEqual([]));
  });

  it('keeps a fatal error before the app ends, and reports unhandled rejections', async () => {
    backend.on('POST', PATH, ok({}));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    globalHandler?.(new Error('fatal one'), true);
    await waitFor(() => expect(previousHandler).toHaveBeenCalledTimes(1));
    onUnhandled?.(1, new Error('nobody waited'));
    // Storage changes run one at a time, so the fatal report is kept first. The order holds
    // whether the two travel in one batch or in two.
    await waitFor(() => expect(sent(backend).map((r) => r.kind)).toEqual(['fatal', 'rejection']));
  });

  it('reports a page that failed to draw, with where in the page', async () => {
    backend.on('POST', PATH, ok({}));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error(`token ${TOKEN} rejected`);
    }
    render(
      <RootErrorBoundary onRecover={() => undefined}>
        <Text>首页</Text>
        <Broken />
      </RootErrorBoundary>,
    );
    await waitFor(() => expect(sent(backend)).toHaveLength(1));
    const [report] = sent(backend);
    expect(report.kind).toBe('render');
    // The token is replaced because it equals the stored one; the pattern for named fields needs a
    // colon or equals sign after the word.
    expect(report.message).toBe('token [hidden] rejected');
    expect(report.stack).toContain('Broken');
  });

  it('keeps reports without signal and sends them in batches of 10 when it comes back', async () => {
    backend.networkError('POST', PATH);
    // Not awaited on purpose: the 23 read-and-append steps overlap, and without the serial chain
    // they would overwrite one another. The messages differ, so none is skipped as a repeat.
    for (let i = 0; i < 23; i += 1) void recordClientError('error', new Error(`offline ${i}`));
    await waitFor(async () => expect(await kept()).toHaveLength(23));
    await waitFor(() => expect(backend.callsTo(PATH).length).toBeGreaterThan(0));
    expect(await kept()).toHaveLength(23);

    backend.on('POST', PATH, ok({}));
    const before = backend.callsTo(PATH).length;
    // Only a change from offline to online triggers sending, and the watcher starts out assuming
    // online, so the offline event has to come first.
    netListener?.({ isConnected: false, type: 'none' });
    netListener?.({ isConnected: true, type: 'wifi' });
    await waitFor(async () => expect(await kept()).toEqual([]));
    const batches = backend
      .callsTo(PATH)
      .slice(before)
      .map((c) => (c.body as { reports: unknown[] }).reports.length);
    // Each batch is removed before the next is read: 23 leaves 13, then 3, then none, and an empty
    // list ends the loop without a request.
    expect(batches).toEqual([10, 10, 3]);
    // Counts distinct messages because the failed attempts while offline are in the list too.
    expect(new Set(sent(backend).map((r) => r.message)).size).toBe(23);
  });

  it('keeps the newest 50, drops a batch the backend cannot read, keeps one it refuses for now', async () => {
    backend.networkError('POST', PATH);
    for (let i = 0; i < 55; i += 1) await recordClientError('error', new Error(`many ${i}`));
    const list = await kept();
    expect(list).toHaveLength(50);
    // Each write keeps the last 50, so of 0 to 54 the first five are gone and 5 is the oldest.
    expect(list[0].message).toBe('many 5');

    backend.on('POST', PATH, { ...refused('错误报告过多，请稍后再试'), code: 429 });
    await sendClientErrors();
    expect(await kept()).toHaveLength(50);
    backend.on('POST', PATH, refused('错误报告格式不正确'));
    await sendClientErrors();
    // A refusal other than 429 removes the batch it answered and then stops, so one call takes 50
    // down to 40 and leaves the next batch untried.
    expect(await kept()).toHaveLength(40);
  });

  it('reports the same error once a minute, not in a loop', async () => {
    backend.on('POST', PATH, ok({}));
    // Kind, name, message and the first two stack lines are the same on each pass, so the four
    // repeats within the minute return before reaching storage.
    for (let i = 0; i < 5; i += 1) await recordClientError('error', new Error('again and again'));
    await waitFor(() => expect(sent(backend)).toHaveLength(1));
  });
});
