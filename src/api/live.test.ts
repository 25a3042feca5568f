/*
 * Checks the frame splitter on literal text, then drives a LiveChannel by hand without a network
 * or real waiting. Every connection the channel opens builds a FakeRequest that adds itself to
 * `FakeRequest.made`; a test feeds it through `answer`, `more` and `finish`, moves jest's fake
 * clock, and compares the messages collected in `got`. The replaced AppState subscription leaves
 * its listener in `appStateListener`, through which the last test sends the app to the background
 * and back. beforeEach builds a fresh channel, but each test has to call `start` itself.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { LiveChannel, type LiveMessage, parseFrames } from './live';

/** A stand-in for XMLHttpRequest that the test feeds with the stream's text. */
class FakeRequest {
  /**
   * In order of creation, so `made[1]` is the second connection attempt. It is static and
   * therefore emptied before each test.
   */
  static made: FakeRequest[] = [];
  readyState = 0;
  status = 0;
  responseText = '';
  headers: Record<string, string> = {};
  url = '';
  aborted = false;
  contentType = 'text/event-stream; charset=utf-8';
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeRequest.made.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return name === 'content-type' ? this.contentType : null;
  }
  send() {}
  /**
   * Only records the call and fires no handler, as the channel has already detached its handlers
   * by then.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * Headers and the first text arrive together. The channel checks status and content type once,
   * at the first state of 2 or more, so a test must set `contentType` before calling this.
   */
  answer(status: number, text = '') {
    this.status = status;
    this.readyState = 3;
    this.responseText += text;
    this.onreadystatechange?.();
  }
  /**
   * The text grows as in a real request: the channel keeps its own read offset and parses only
   * what lies beyond it.
   */
  more(text: string) {
    this.responseText += text;
    this.onprogress?.();
  }
  finish() {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

/**
 * With a null id the frame has no id line, so the channel neither remembers it for resuming nor
 * checks it for repeats. For example, `frame(11, {})` gives "id: 11", "data: {}" and a blank line.
 */
const frame = (id: number | null, data: object) =>
  `${id === null ? '' : `id: ${id}\n`}data: ${JSON.stringify(data)}\n\n`;

describe('parseFrames', () => {
  // Each row holds a title, the input, the expected frames and the text left over. A block without
  // a data line, such as ": " or "retry: 2000", is consumed but gives no frame.
  it.each([
    ['one whole frame', 'id: 3\ndata: {"a":1}\n\n', [{ id: '3', data: '{"a":1}' }], ''],
    ['a frame cut in two keeps the rest', 'id: 3\ndata: {"a"', [], 'id: 3\ndata: {"a"'],
    ['comments and retry lines are skipped', ': \n\nretry: 2000\n\ndata: x\n\n', [{ id: undefined, data: 'x' }], ''],
    ['CRLF line ends', 'id: 4\r\ndata: y\r\n\r\n', [{ id: '4', data: 'y' }], ''],
    ['several data lines join', 'data: a\ndata: b\n\n', [{ id: undefined, data: 'a\nb' }], ''],
  ])('%s', (_name, text, frames, rest) => {
    expect(parseFrames(text)).toEqual({ frames, rest });
  });
});

describe('LiveChannel', () => {
  let appStateListener: ((s: AppStateStatus) => void) | undefined;
  let got: LiveMessage[];
  let channel: LiveChannel;

  beforeEach(() => {
    jest.useFakeTimers();
    FakeRequest.made = [];
    got = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (s: AppStateStatus) => void;
      return { remove: () => (appStateListener = undefined) } as never;
    });
    channel = new LiveChannel((m) => got.push(m), {
      // connect() makes no request unless the headers hold a non-empty `authorization`, so these
      // headers are needed for any test to see a connection.
      url: () => 'http://backend/api',
      headers: () => ({ authorization: 'Bearer t', 'user-id': '7' }),
      makeRequest: () => new FakeRequest() as unknown as XMLHttpRequest,
    });
  });
  afterEach(() => {
    // Stopping clears a pending retry while the fake timers that created it are still installed.
    channel.stop();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('sends the sign-in headers, hands on events once each, and resumes after a drop from the last id', () => {
    channel.start();
    const [first] = FakeRequest.made;
    expect(first.url).toBe('http://backend/api/events');
    expect(first.headers).toMatchObject({ authorization: 'Bearer t', 'user-id': '7', Accept: 'text/event-stream' });
    expect(first.headers['Last-Event-ID']).toBeUndefined();

    first.answer(200, 'retry: 2000\n\n' + frame(null, { type: 'hello', resumed: false, complete: true }));
    // The second frame breaks off inside its JSON. The channel holds that piece back, and id 12
    // counts as received only once the next chunk completes the frame.
    first.more(frame(11, { type: 'workorder.open', id: 5 }) + 'id: 12\ndata: {"type":"workorder.ta');
    first.more('ken","id":5}\n\n');
    expect(got).toEqual([
      { type: 'workorder.open', id: 5 },
      { type: 'workorder.taken', id: 5 },
    ]);

    first.finish();
    // The hello set the retry count back to 0, so this drop waits the first pause of 1000 ms.
    jest.advanceTimersByTime(1000);
    const second = FakeRequest.made[1];
    expect(second.headers['Last-Event-ID']).toBe('12');
    // A replayed event already handed on is not handed on again; an incomplete resume asks for a reload.
    second.answer(200, frame(12, { type: 'workorder.taken', id: 5 }) + frame(13, { type: 'message' }));
    second.more(frame(null, { type: 'hello', resumed: true, complete: false }));
    expect(got.slice(2)).toEqual([{ type: 'message' }, { type: 'resync' }]);
  });

  it.each([
    ['no such endpoint', 404, 'application/json'],
    ['a page instead of a stream', 200, 'text/html'],
  ])('leaves a backend without the channel alone: %s', (_name, status, type) => {
    channel.start();
    const [first] = FakeRequest.made;
    first.contentType = type;
    first.answer(status, '<html></html>');
    first.finish();
    // Two minutes is well beyond the longest retry pause of 30 seconds, so a planned retry would
    // have shown up as a second request.
    jest.advanceTimersByTime(120_000);
    expect(FakeRequest.made).toHaveLength(1);
    expect(got).toEqual([]);
  });

  it('tries again with growing pauses while the backend is away', () => {
    channel.start();
    const pauses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = FakeRequest.made[i];
      r.onerror?.();
      let waited = 0;
      // Steps the clock until the next request exists. No hello arrives in between, so the retry
      // count keeps rising and each failure takes the next pause in the table.
      while (FakeRequest.made.length === i + 1) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 2000, 5000, 10_000]);
  });

  it('closes in the background and, back in the foreground, reconnects fresh and asks the pages to reload', () => {
    channel.start();
    const [first] = FakeRequest.made;
    // Gives the channel a last event id of 20, so that the check for no Last-Event-ID after the
    // return to the foreground proves it was dropped.
    first.answer(200, frame(20, { type: 'message' }));
    appStateListener?.('background');
    expect(first.aborted).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(FakeRequest.made).toHaveLength(1);

    appStateListener?.('active');
    expect(got.at(-1)).toEqual({ type: 'resync' });
    expect(FakeRequest.made).toHaveLength(2);
    expect(FakeRequest.made[1].headers['Last-Event-ID']).toBeUndefined();
  });
});
