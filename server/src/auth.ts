import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx, User } from './context';
import { q } from './db';
import { Refusal } from './envelope';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function derive(password: string, salt: Buffer, N = SCRYPT.N, r = SCRYPT.r, p = SCRYPT.p): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT.keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(N), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the account does not exist, so an unknown account costs as long as a known one.
let dummyHash: Promise<string> | null = null;
function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.cal.now();
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, now + ctx.settings.tokenTtlMs);
  q(ctx.db, 'DELETE FROM tokens WHERE expires_at < ?').run(now);
  return token;
}

interface FailureRow {
  count: number;
  first_at: number;
  locked_until: number;
}

const LOCKED = '登录失败次数过多，请稍后再试';

/**
 * Failed sign-ins are counted per account and per client address within a window; past the limit the
 * account (or address) is locked for a while, right password or not.
 */
class Throttle {
  constructor(private readonly ctx: Ctx) {}

  private row(key: string): FailureRow | undefined {
    return q(this.ctx.db, 'SELECT count, first_at, locked_until FROM login_failures WHERE key = ?').get(key) as
      FailureRow | undefined;
  }

  lockedMinutes(key: string): number {
    const row = this.row(key);
    const now = this.ctx.cal.now();
    return row && row.locked_until > now ? Math.ceil((row.locked_until - now) / 60_000) : 0;
  }

  fail(key: string, limit: number): void {
    const { db, cal, settings } = this.ctx;
    const now = cal.now();
    const row = this.row(key);
    const fresh = !row || now - row.first_at > settings.loginWindowMs;
    const count = fresh ? 1 : row.count + 1;
    const firstAt = fresh ? now : row.first_at;
    const lockedUntil = count >= limit ? now + settings.loginLockMs : 0;
    q(
      db,
      `INSERT INTO login_failures (key, count, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ).run(key, lockedUntil ? 0 : count, firstAt, lockedUntil);
  }

  clear(key: string): void {
    q(this.ctx.db, 'DELETE FROM login_failures WHERE key = ?').run(key);
  }
}

const USER_COLUMNS = 'id, code, phone, name, headpath, role, role_name, alarm_sound';

export async function signIn(ctx: Ctx, account: string, password: string, address: string): Promise<User> {
  const throttle = new Throttle(ctx);
  const wanted = account.trim();
  const found = ctx.db
    .prepare(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE code = ? COLLATE NOCASE OR phone = ?`)
    .get(wanted, wanted) as (User & { password_hash: string }) | undefined;
  const accountKey = found ? `user:${found.id}` : `account:${wanted.toLowerCase()}`;
  const addressKey = `address:${address}`;
  for (const key of [accountKey, addressKey]) {
    const minutes = throttle.lockedMinutes(key);
    if (minutes > 0) throw new Refusal(`${LOCKED}（约${minutes}分钟后）`, 429);
  }
  const good = await verifyPassword(password, found ? found.password_hash : await dummy());
  if (!found || !good) {
    throttle.fail(accountKey, ctx.settings.loginMaxFailures);
    throttle.fail(addressKey, ctx.settings.addressMaxFailures);
    throw new Refusal('账号或密码错误', 401);
  }
  throttle.clear(accountKey);
  const { password_hash: _, ...user } = found;
  return user;
}

export function getUser(ctx: Ctx, id: number): User | undefined {
  let user = ctx.cache.users.get(id);
  if (!user) {
    user = q(ctx.db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined;
    if (user) ctx.cache.users.set(id, user);
  }
  return user;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** The session of a token; kept in memory by the token itself, so a known token costs no hashing. */
function session(ctx: Ctx, token: string) {
  let s = ctx.cache.sessions.get(token);
  if (!s) {
    const hash = tokenHash(token);
    const row = q(ctx.db, 'SELECT user_id, expires_at FROM tokens WHERE hash = ?').get(hash) as
      { user_id: number; expires_at: number } | undefined;
    if (!row) return undefined;
    s = { hash, userId: row.user_id, expiresAt: row.expires_at };
    if (ctx.cache.sessions.size > 10_000) ctx.cache.sessions.clear();
    ctx.cache.sessions.set(token, s);
  }
  return s;
}

/** The signed-in user of a request: a live token whose user is the one named by "user-id". */
export function authenticate(ctx: Ctx, req: FastifyRequest): User {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw new Refusal('请先登录', 401);
  const now = ctx.cal.now();
  const s = session(ctx, match[1]);
  if (!s || s.expiresAt <= now) throw new Refusal('登录已失效，请重新登录', 401);
  const userIdHeader = req.headers['user-id'];
  if (typeof userIdHeader !== 'string' || userIdHeader.trim() !== String(s.userId)) {
    throw new Refusal('用户身份不匹配，请重新登录', 401);
  }
  // Sliding expiry, written only when less than half the lifetime is left.
  if (s.expiresAt - now < ctx.settings.tokenTtlMs / 2) {
    s.expiresAt = now + ctx.settings.tokenTtlMs;
    q(ctx.db, 'UPDATE tokens SET expires_at = ? WHERE hash = ?').run(s.expiresAt, s.hash);
  }
  const user = getUser(ctx, s.userId);
  if (!user) throw new Refusal('登录已失效，请重新登录', 401);
  req.tokenHash = s.hash;
  return user;
}
