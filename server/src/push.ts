/**
 * Pushes through Firebase Cloud Messaging (HTTP v1) to the phones signed in for a user (`push_devices`
 * with status 1). The service account's key signs a JWT that its `token_uri` exchanges for an access
 * token, kept until shortly before it expires. Answers 429 and 5xx are tried again with growing pauses;
 * a device token that FCM no longer knows (UNREGISTERED) is set to status 0.
 */
import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Ctx } from './context';
import type { PushNote } from './events';
import { idList } from './store';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_BASE = 'https://fcm.googleapis.com';
/** The app's notification channels (Android decides a notification's sound by its channel). */
export const PUSH_CHANNELS = { sound: 'default', silent: 'silent' } as const;

/** Reads and checks a service-account file; the message names what is missing, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  } catch (err) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE 无法读取: ${(err as Error).message}`);
  }
  // A value of another type or an empty one counts as missing too, and the missing names are
  // reported together in one error.
  const missing = (['project_id', 'client_email', 'private_key', 'token_uri'] as const).filter(
    (k) => typeof parsed[k] !== 'string' || parsed[k] === '',
  );
  if (missing.length) throw new Error(`FCM_SERVICE_ACCOUNT_FILE 缺少字段: ${missing.join(', ')}`);
  if (!/^https?:\/\//.test(parsed.token_uri as string))
    throw new Error('FCM_SERVICE_ACCOUNT_FILE 的 token_uri 不是地址');
  return parsed as ServiceAccount;
}

const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

/**
 * The signature covers the first two parts exactly as they are sent, so they are encoded once and
 * reused. nowSec is in seconds, and the token asks for one hour.
 */
export function signJwt(account: ServiceAccount, key: KeyObject, nowSec: number): string {
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: account.token_uri,
      iat: nowSec,
      exp: nowSec + 3600,
    }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${head}.${claims}`);
  return `${head}.${claims}.${signer.sign(key).toString('base64url')}`;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Replaces the FCM API's base address (a stand-in in tests). */
  endpoint?: string;
  /**
   * Tries after the first one; 3 when left out, so at most 4 calls.
   */
  retries?: number;
  /** First pause before a retry; doubled each time. */
  backoffMs?: number;
  log?: (msg: string, err?: unknown) => void;
  /**
   * Used for the token request as well as for the messages.
   */
  fetch?: typeof fetch;
}

interface DeviceRow {
  token: string;
  user_id: number;
  alarm_sound: number;
}

type Outcome = 'sent' | 'unregistered' | 'failed';

/**
 * Delivers a note to its users' phones: send looks up the devices and runs one sendTo for each at
 * the same time, and these share a single access token. Token requests and messages both go
 * through withRetry.
 */
export class FcmSender {
  private readonly key: KeyObject;
  private readonly base: string;
  private cached: { token: string; until: number } | null = null;
  private fetching: Promise<string> | null = null;
  private readonly doFetch: typeof fetch;

  constructor(
    private readonly ctx: Ctx,
    private readonly opts: FcmOptions,
  ) {
    // Parsed at construction, so a malformed key throws here and not at the first push.
    this.key = createPrivateKey(opts.account.private_key);
    // Trailing slashes are cut because the message path brings its own.
    this.base = (opts.endpoint || FCM_BASE).replace(/\/+$/, '');
    this.doFetch = opts.fetch ?? fetch;
  }

  get projectId(): string {
    return this.opts.account.project_id;
  }

  /** The access token, asked for once and kept until a minute before it expires. */
  async accessToken(): Promise<string> {
    if (this.cached && Date.now() < this.cached.until) return this.cached.token;
    // Sends running side by side wait on the same request, so 50 phones without a cached token
    // cause one. Clearing it when it settles lets a later caller ask again; otherwise one failure
    // would be handed out for good.
    this.fetching ??= this.askToken().finally(() => {
      this.fetching = null;
    });
    return this.fetching;
  }

  private async askToken(): Promise<string> {
    // Signed once outside the retry, so each try sends the same assertion.
    const assertion = signJwt(this.opts.account, this.key, Math.floor(Date.now() / 1000));
    const res = await this.withRetry(() =>
      this.doFetch(this.opts.account.token_uri, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      }),
    );
    if (!res.ok) throw new Error(`FCM 访问令牌请求失败: HTTP ${res.status}`);
    const body = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM 访问令牌请求失败: 答复中没有 access_token');
    // A missing or unreadable lifetime counts as 3600 seconds, kept for 3540. A lifetime of 60
    // seconds or less gives 0: the token serves the callers waiting for it but is not taken from
    // the cache again.
    const ttl = Math.max(0, (Number(body.expires_in) || 3600) - 60) * 1000;
    this.cached = { token: body.access_token, until: Date.now() + ttl };
    return body.access_token;
  }

  /**
   * Returns the last response whatever its status, for the caller to judge, and throws only when
   * the final try brought no response. With the defaults and no Retry-After the pauses are 500,
   * 1000 and 2000 ms.
   */
  private async withRetry(call: () => Promise<Response>): Promise<Response> {
    const retries = this.opts.retries ?? 3;
    let pause = this.opts.backoffMs ?? 500;
    for (let attempt = 0; ; attempt++) {
      let res: Response | null = null;
      try {
        res = await call();
      } catch (err) {
        // An earlier network error is dropped here; res stays null and the code goes on to the
        // pause.
        if (attempt >= retries) throw err;
      }
      if (res && res.status !== 429 && res.status < 500) return res;
      if (res && attempt >= retries) return res;
      // Only a number of seconds is understood. A missing header, a date or a failed call falls
      // back to the current pause, and 120 is cut to 30 seconds.
      const after = Number(res?.headers.get('retry-after'));
      const wait = Number.isFinite(after) && after > 0 ? Math.min(after * 1000, 30_000) : pause;
      // The unread body is dropped so that the connection is not held through the pause.
      await res?.body?.cancel().catch(() => {});
      await new Promise((r) => setTimeout(r, wait));
      pause *= 2;
    }
  }

  /** One message to one device token. */
  async sendTo(device: DeviceRow, note: PushNote): Promise<Outcome> {
    const url = `${this.base}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`;
    // Only 0 silences the phone; it picks the Android channel and leaves the sound out for Apple
    // devices.
    const sound = device.alarm_sound !== 0;
    // FCM takes only strings as data values, hence the conversion of the note's ref.
    const message = {
      message: {
        token: device.token,
        notification: { title: note.title, body: note.body },
        data: { type: note.kind, id: String(note.ref), title: note.title, body: note.body },
        android: {
          priority: 'HIGH',
          notification: sound
            ? { sound: 'default', default_sound: true, channel_id: PUSH_CHANNELS.sound }
            : { default_sound: false, channel_id: PUSH_CHANNELS.silent, notification_priority: 'PRIORITY_DEFAULT' },
        },
        apns: { payload: { aps: sound ? { sound: 'default' } : {} } },
      },
    };
    // Limits the renewal to one per message: a second 401 is logged and ends as failed instead of
    // looping.
    let renewed = false;
    for (;;) {
      const token = await this.accessToken();
      const res = await this.withRetry(() =>
        this.doFetch(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(message),
        }),
      );
      if (res.ok) {
        await res.body?.cancel().catch(() => {});
        return 'sent';
      }
      // A body that cannot be read becomes an empty text, which isUnregistered does not parse, so
      // the device stays active.
      const text = await res.text().catch(() => '');
      // An access token revoked before its time: asked for again, once.
      if (res.status === 401 && !renewed) {
        renewed = true;
        // Without this accessToken would return the refused token until its time ran out.
        this.cached = null;
        continue;
      }
      if (isUnregistered(res.status, text)) {
        await this.ctx.sql.db
          .updateTable('push_devices')
          .set({ status: 0 })
          .where('token', '=', device.token)
          .where('status', '=', 1)
          .execute();
        return 'unregistered';
      }
      this.opts.log?.(`FCM 推送失败: HTTP ${res.status}`);
      return 'failed';
    }
  }

  /** A note to every signed-in phone of its users. */
  async send(note: PushNote): Promise<Outcome[]> {
    if (note.users.length === 0) return [];
    const devices: DeviceRow[] = await this.ctx.sql.db
      .selectFrom('push_devices as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .select(['d.token', 'd.user_id', 'u.alarm_sound'])
      .where('d.status', '=', 1)
      .where('d.user_id', 'in', idList(this.ctx.sql.kind, note.users))
      .execute();
    // Each failure is caught per device; otherwise one rejected send would reject the whole list
    // and lose the other outcomes. Outcomes come in the order of the devices.
    return Promise.all(
      devices.map((d) =>
        this.sendTo(d, note).catch((err: unknown) => {
          this.opts.log?.('FCM 推送失败', err);
          return 'failed' as const;
        }),
      ),
    );
  }
}

/**
 * An UNREGISTERED detail counts with either status, a bare NOT_FOUND only with 404. A 400 for
 * another reason, such as a malformed message, or a body that is not JSON leaves the device
 * registered.
 */
function isUnregistered(status: number, text: string): boolean {
  if (status !== 404 && status !== 400) return false;
  try {
    const body = JSON.parse(text) as { error?: { status?: string; details?: { errorCode?: string }[] } };
    if (body.error?.details?.some((d) => d.errorCode === 'UNREGISTERED')) return true;
    return status === 404 && body.error?.status === 'NOT_FOUND';
  } catch {
    return false;
  }
}
