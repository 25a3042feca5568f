/** @jest-environment node */
import http, { type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Jest hoists this mock above the imports, so the client loads under Node. The Android value also
// decides the file addresses expected by the upload tests.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

/**
 * Node lower-cases incoming header names, which is why the expectations say 'app-id' and
 * 'x-real-ip'.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
/**
 * Requests in order of arrival; the tests pick them out by index.
 */
const seen: Seen[] = [];
let behaviour: (req: IncomingMessage, res: http.ServerResponse) => void = () => undefined;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The request is recorded once its body is complete and before the answer goes out, so the
    // entry exists by the time the client's promise resolves.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      behaviour(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // starts.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  process.env.EXPO_PUBLIC_API_BASE_URL = base;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // Emptying the array in place keeps the constant usable and makes each test's first request
  // index 0.
  seen.length = 0;
  behaviour = (_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ success: true, data: 1 }));
  };
});

/**
 * The client keeps its main instance and sign-in headers in module variables. A fresh module
 * registry per call stops headers set in one test from reaching the next.
 */
function loadClient() {
  let mod!: typeof import('./client');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./client');
  });
  return mod;
}

describe('main client headers', () => {
  it('sends the default headers before sign-in and the sign-in headers after, never on uploads', async () => {
    const client = loadClient();
    await client.get({ url: '/a', params: { pageNo: 1, empty: undefined } });
    const before = seen[0];
    expect(before.url).toBe('/api/a?pageNo=1');
    expect(before.headers).toMatchObject({
      accept: 'application/json',
      'cache-control': 'no-cache',
      'content-type': 'application/json;charset=utf-8',
      'x-real-ip': '0',
      'app-id': '1010',
    });
    expect(before.headers.authorization).toBeUndefined();
    expect(before.headers['user-id']).toBeUndefined();

    // The first GET has already built the main instance, so this covers adding headers to a live
    // instance as well as remembering them.
    client.setHeaders({ authorization: 'Bearer tkn', 'user-id': '7' });
    await client.get({ url: '/b' });
    await client.post({ url: '/c', body: { x: 1 } });
    const special = client.initSpecialInstance();
    await special.get({ url: '/d' });
    // Indexes 1 and 2 are the GET of /b and the POST of /c; 0 came before sign-in and 3 is the
    // special client's.
    for (const s of seen.slice(1, 3)) {
      expect(s.headers.authorization).toBe('Bearer tkn');
      expect(s.headers['user-id']).toBe('7');
    }
    expect(seen[2].body).toBe('{"x":1}');
    expect(seen[3].headers.authorization).toBeUndefined();
    expect(seen[3].headers['app-id']).toBe('1010');
  });
});

describe('results and failures', () => {
  it('completes with success false and fails on a 500 whatever its body', async () => {
    const client = loadClient();
    // Only the HTTP status decides failure: this answer has status 200, so the promise resolves
    // and the caller must check success itself.
    behaviour = (_req, res) => res.end(JSON.stringify({ success: false, errorMsg: '不行' }));
    await expect(client.post({ url: '/x' })).resolves.toMatchObject({ success: false, errorMsg: '不行' });
    behaviour = (_req, res) => {
      res.statusCode = 500;
      res.end(JSON.stringify({ success: true }));
    };
    await expect(client.get({ url: '/x' })).rejects.toThrow('Request failed with status code 500');
  });

  it('fails when the server answers after the time-out', async () => {
    const client = loadClient();
    // The answer comes after 400 ms, well past the 100 ms limit set below.
    behaviour = (_req, res) => setTimeout(() => res.end('{}'), 400);
    const special = client.initSpecialInstance({ timeout: 100 });
    await expect(special.get({ url: '/slow' })).rejects.toThrow(/timeout/);
  });

  it('aborts through cancel', async () => {
    const client = loadClient();
    behaviour = (_req, res) => setTimeout(() => res.end('{}'), 300);
    let abort: () => void = () => undefined;
    // The client hands over the abort function synchronously, before its first await, so abort is
    // already the real one when called on the next line.
    const pending = client.get({ url: '/slow', cancel: (fn) => (abort = fn) });
    abort();
    await expect(pending).rejects.toThrow(/cancel/i);
  });

  it('uses 15000 ms by default', () => {
    expect(loadClient().defaultSettings().timeout).toBe(15000);
  });
});

describe('uploadFilePart', () => {
  // This runs while tests are being collected, before beforeAll starts the server, which works
  // because uploadFilePart makes no request.
  const { uploadFilePart } = loadClient();
  it.each([
    ['/storage/emulated/0/DCIM/a-b.jpg', 'file:///storage/emulated/0/DCIM/a-b.jpg', 'ab.jpg'],
    ['content://media/IMG-2021-05.jpg', 'content://media/IMG-2021-05.jpg', 'IMG202105.jpg'],
    ['file:///x/y.png', 'file:///x/y.png', 'y.png'],
  ])('on Android %s', (uri, address, name) => {
    // Dashes go from the name only: a-b.jpg is sent as ab.jpg, while the address still points at
    // a-b.jpg.
    expect(uploadFilePart(uri)).toEqual({ uri: address, name });
  });

  // Without a fragment the name is what follows the last slash, so 1-2 becomes 12. The data
  // address has slashes inside its content, so its name is taken after the # instead.
  it.each([
    ['blob:http://h/1-2', '12'],
    ['data:image/jpeg;base64,/9j/a+b/c#IMG_1-2.jpg', 'IMG_12.jpg'],
  ])('names a browser picture %s %s', (uri, name) => {
    expect(uploadFilePart(uri).name).toBe(name);
  });
});
