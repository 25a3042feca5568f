/*
 * Runs `uploadPhotos` against a fake backend and checks its outcome, the requests made and the
 * order of the indicator and toast calls. The kit's indicator and toast functions are replaced by
 * recorders, while the separate upload client stays real behind a thin wrapper that notes the file
 * records it is given. Both logs and the backend are renewed before each test, so expectations can
 * compare whole lists.
 */
import * as client from '@/api/client';
import { fakeBackend, type FakeBackend, ok, refused } from '@/test/fakeBackend';
import { uploadPhotos } from './upload';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * name outer variables only with that prefix. The list is touched when a recorder is called, by
 * which time it exists.
 */
const mockHudCalls: string[] = [];
jest.mock('@/kit/hud', () => {
  const record = (name: string) => (text?: string) => mockHudCalls.push(`${name}(${text ?? ''})`);
  return { showLoading: record('showLoading'), hideLoading: record('hideLoading'), showToast: record('showToast') };
});

const PATH = '/zun-file-service/v1/upload/upload';
const hud = () => mockHudCalls;

// The file records handed to the upload of the separate client.
const uploads: unknown[] = [];
/**
 * Taken before the spy is installed; the wrapper would otherwise call itself without end.
 */
const realSpecial = client.initSpecialInstance;
jest.spyOn(client, 'initSpecialInstance').mockImplementation((settings) => {
  const special = realSpecial(settings);
  return {
    ...special,
    upload: (request) => {
      uploads.push(request.files);
      return special.upload(request);
    },
  };
});

let backend: FakeBackend;
beforeEach(() => {
  // Emptied in place, since the recorders hold this very array and a new one would stay empty.
  mockHudCalls.length = 0;
  uploads.length = 0;
  backend = fakeBackend();
});
afterEach(() => backend.restore());

describe('uploadPhotos', () => {
  it('sends every photo with an address in one request and gives back the stored addresses', async () => {
    const stored = ['http://files/1.jpg', 'http://files/2.jpg'];
    backend.on('POST', PATH, ok(stored));
    // The plain address is left out because `uploadPhotos` takes records alone, and `width` is
    // left out because each record is reduced to its `uri`. Three entries therefore become two
    // files.
    const photos = [{ uri: 'file:///p/1.jpg', width: 10 }, 'http://old/remote.jpg', { uri: 'file:///p/2.jpg' }];

    const outcome = await uploadPhotos(photos, { wait: 0 });

    expect(outcome).toMatchObject({ ok: true, uploaded: true, files: stored });
    expect(backend.callsTo(PATH)).toHaveLength(1);
    expect(uploads).toEqual([[{ uri: 'file:///p/1.jpg' }, { uri: 'file:///p/2.jpg' }]]);
    expect(hud()).toEqual(['showLoading(图片上传)', 'hideLoading()']);
  });

  it('goes without the sign-in headers of the main client', async () => {
    client.setHeaders({ authorization: 'Bearer t0', 'user-id': 'u1' });
    backend.on('POST', PATH, ok([]));
    await uploadPhotos([{ uri: 'file:///p/1.jpg' }], { wait: 0 });
    const [call] = backend.callsTo(PATH);
    const names = Object.keys(call.headers).map((h) => h.toLowerCase());
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('user-id');
    expect(call.headers['app-id']).toBe('1010');
  });

  it.each([
    ['no photos', []],
    ['no photo with an address', ['/local/a.jpg', { path: 'x' }]],
    ['no list', undefined],
  ])('with %s nothing is uploaded and the page submits an empty list', async (_name, photos) => {
    const outcome = await uploadPhotos(photos as unknown[]);
    expect(outcome).toEqual({ ok: true, files: [], uploaded: false });
    expect(backend.calls).toHaveLength(0);
    expect(hud()).toEqual([]);
  });

  it('a refusal shows its errorMsg after hiding the indicator and stops', async () => {
    backend.on('POST', PATH, refused('文件过大'));
    const photos = [{ uri: 'file:///p/1.jpg' }];
    const outcome = await uploadPhotos(photos);
    expect(outcome).toMatchObject({ ok: false, reason: 'refused' });
    // The order matters here: the indicator goes before the toast comes. The refusal also returns
    // before the 350 ms pause, so no fake timers are needed.
    expect(hud()).toEqual(['showLoading(图片上传)', 'hideLoading()', 'showToast(文件过大)']);
    expect(photos).toEqual([{ uri: 'file:///p/1.jpg' }]);
  });

  it.each([
    ['the error text by default', {}, ['showToast(网络连接失败，请检查网络后重试)']],
    ['nothing when told so', { transportErrorToast: false }, []],
    ['the text the page makes of it', { transportErrorToast: () => '网络请求失败' }, ['showToast(网络请求失败)']],
  ])('a transport failure hides the indicator and shows %s', async (_name, options, toast) => {
    backend.networkError('POST', PATH);
    const outcome = await uploadPhotos([{ uri: 'file:///p/1.jpg' }], options);
    expect(outcome).toMatchObject({ ok: false, reason: 'failed' });
    expect(hud()).toEqual(['showLoading(图片上传)', 'hideLoading()', ...toast]);
  });

  it('waits 350 ms after a successful upload before the page goes on', async () => {
    jest.useFakeTimers();
    try {
      backend.on('POST', PATH, ok(['http://files/1.jpg']));
      let done = false;
      const run = uploadPhotos([{ uri: 'file:///p/1.jpg' }]).then(() => (done = true));
      // The async form also lets pending promises settle, so the upload can finish and the pause
      // can start while time advances. The exact limit of 349 + 1 ms holds because the fake reply
      // uses up no timer time.
      await jest.advanceTimersByTimeAsync(349);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await run;
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests do not hang on fake timers.
      jest.useRealTimers();
    }
  });

  it('takes the address and settings of another file service', async () => {
    backend.on('POST', 'zun-file-service/v1/upload/upload', ok(['http://fb/1.jpg']));
    const outcome = await uploadPhotos([{ uri: 'file:///p/1.jpg' }], {
      url: 'zun-file-service/v1/upload/upload',
      settings: { baseURL: 'http://feedback.example/api/' },
      wait: 0,
    });
    expect(outcome).toMatchObject({ ok: true, files: ['http://fb/1.jpg'] });
    expect(backend.calls[0].baseURL).toBe('http://feedback.example/api/');
  });
});
