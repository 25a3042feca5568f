/**
 * The backend's live channel ("/events", server-sent events): what concerns the signed-in user as it
 * happens. Read with XMLHttpRequest's progressive text on both the phone and the web, so the sign-in
 * headers go as headers and never into an address.
 *
 * Connected only while the app is in the foreground; it resumes from the last event id after a drop,
 * and after a pause in the background (or a resume the backend could not complete) it tells the pages
 * to reload instead ("resync"). A backend without the channel (404, or not an event stream) is left
 * alone until the next start: the app then works as it did without it.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { currentSignInHeaders } from './client';
import { getbaseURL } from './config';

/** One event as the pages get it: its `type` ("workorder.open", "message", ... or "resync") and fields. */
export interface LiveMessage {
  type: string;
  id?: number;
  [field: string]: unknown;
}

export interface Frame {
  id?: string;
  data: string;
}

/** Splits complete frames off the front of a stream's text; the rest waits for more. */
export function parseFrames(text: string): { frames: Frame[]; rest: string } {
  const frames: Frame[] = [];
  const normalized = text.replace(/\r\n?/g, '\n');
  let start = 0;
  for (let end = normalized.indexOf('\n\n', start); end >= 0; end = normalized.indexOf('\n\n', start)) {
    const block = normalized.slice(start, end);
    start = end + 2;
    let id: string | undefined;
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      let value = colon < 0 ? '' : line.slice(colon + 1);
      if (value.startsWith(' ')) value = value.slice(1);
      if (field === 'id') id = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) frames.push({ id, data: data.join('\n') });
  }
  return { frames, rest: normalized.slice(start) };
}

type Listener = (message: LiveMessage) => void;

const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];
const SEEN_KEPT = 200;

/** The connection and what it remembers between connections; one per signed-in app. */
export class LiveChannel {
  private xhr: XMLHttpRequest | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private lastEventId: string | null = null;
  private readonly seen = new Set<number>();
  private running = false;
  private paused = false;
  private unsupported = false;
  private appState: { remove(): void } | null = null;

  constructor(
    private readonly deliver: Listener,
    private readonly env: {
      url?: () => string;
      headers?: () => Record<string, string>;
      makeRequest?: () => XMLHttpRequest;
    } = {},
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.appState = AppState.addEventListener('change', (state) => this.onAppState(state));
    if (AppState.currentState !== 'background') this.connect();
    else this.paused = true;
  }

  stop(): void {
    this.running = false;
    this.appState?.remove();
    this.appState = null;
    this.disconnect();
    this.lastEventId = null;
    this.seen.clear();
  }

  /** Whether a stream is open (or being opened). */
  get connected(): boolean {
    return this.xhr !== null;
  }

  private onAppState(state: AppStateStatus) {
    if (!this.running) return;
    if (state === 'background') {
      this.paused = true;
      this.disconnect();
    } else if (state === 'active' && this.paused) {
      this.paused = false;
      // Whatever happened meanwhile is read again by the pages, not replayed.
      this.lastEventId = null;
      this.deliver({ type: 'resync' });
      this.connect();
    }
  }

  private disconnect() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const xhr = this.xhr;
    this.xhr = null;
    if (xhr) {
      xhr.onreadystatechange = null;
      xhr.onprogress = null;
      xhr.onerror = null;
      xhr.abort();
    }
  }

  private retryLater() {
    this.xhr = null;
    if (!this.running || this.paused || this.unsupported) return;
    const wait = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)];
    this.retries++;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect();
    }, wait);
  }

  private connect() {
    if (!this.running || this.paused || this.unsupported || this.xhr) return;
    const headers = (this.env.headers ?? currentSignInHeaders)();
    if (!headers.authorization) return;
    const xhr = (this.env.makeRequest ?? (() => new XMLHttpRequest()))();
    this.xhr = xhr;
    let read = 0;
    let rest = '';
    let checked = false;
    const resuming = this.lastEventId !== null;
    const take = () => {
      if (this.xhr !== xhr) return;
      if (!checked && xhr.readyState >= 2) {
        checked = true;
        const type = xhr.getResponseHeader('content-type') ?? '';
        if (xhr.status !== 200 || !type.startsWith('text/event-stream')) {
          // No channel on this backend, or the session is no longer good: nothing more is tried.
          if (xhr.status === 404 || xhr.status === 405 || xhr.status === 401 || (xhr.status === 200 && type)) {
            this.unsupported = true;
          }
          return;
        }
      }
      const text = xhr.responseText ?? '';
      if (text.length <= read) return;
      const parsed = parseFrames(rest + text.slice(read));
      read = text.length;
      rest = parsed.rest;
      for (const frame of parsed.frames) this.receive(frame, resuming);
    };
    xhr.onprogress = take;
    xhr.onreadystatechange = () => {
      take();
      if (xhr.readyState === 4 && this.xhr === xhr) this.retryLater();
    };
    xhr.onerror = () => {
      if (this.xhr === xhr) this.retryLater();
    };
    const base = (this.env.url ?? getbaseURL)().replace(/\/+$/, '');
    xhr.open('GET', `${base}/events`);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.setRequestHeader('Accept', 'text/event-stream');
    xhr.setRequestHeader('Cache-Control', 'no-cache');
    if (this.lastEventId !== null) xhr.setRequestHeader('Last-Event-ID', this.lastEventId);
    xhr.send();
  }

  private receive(frame: Frame, resuming: boolean) {
    let message: LiveMessage;
    try {
      const parsed = JSON.parse(frame.data) as unknown;
      if (!parsed || typeof parsed !== 'object' || typeof (parsed as LiveMessage).type !== 'string') return;
      message = parsed as LiveMessage;
    } catch {
      return;
    }
    if (message.type === 'hello') {
      this.retries = 0;
      if (resuming && message.complete === false) this.deliver({ type: 'resync' });
      return;
    }
    if (frame.id !== undefined && /^\d+$/.test(frame.id)) {
      const id = Number(frame.id);
      this.lastEventId = frame.id;
      if (this.seen.has(id)) return;
      this.seen.add(id);
      if (this.seen.size > SEEN_KEPT) {
        const oldest = this.seen.values().next().value;
        if (oldest !== undefined) this.seen.delete(oldest);
      }
    }
    this.deliver(message);
  }
}
