import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx, User } from './context';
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

export async function issueToken(ctx: Ctx, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.cal.now();
  const { db } = ctx.sql;
  await db
    .insertInto('tokens')
    .values({ hash: tokenHash(token), user_id: userId, created_at: now, expires_at: now + ctx.settings.tokenTtlMs })
    .execute();
  await db.deleteFrom('tokens').where('expires_at', '<', now).execute();
  return token;
}

const LOCKED = '登录失败次数过多，请稍后再试';

/** The failures counted so far within the window, the one just made included. */
const COUNTED = `(CASE WHEN CAST(@now AS BIGINT) - login_failures.first_at > CAST(@window AS BIGINT) THEN 1 ELSE login_failures.count + 1 END)`;

/**
 * Failed sign-ins are counted per account and per client address within a window; past the limit the
 * account (or address) is locked for a while, right password or not. The counters live in the
 * database and each failure is counted by one statement, so processes sharing it count together.
 */
class Throttle {
  constructor(private readonly ctx: Ctx) {}

  async lockedMinutes(key: string): Promise<number> {
    const row = await this.ctx.sql.db
      .selectFrom('login_failures')
      .select(['count', 'first_at', 'locked_until'])
      .where('key', '=', key)
      .executeTakeFirst();
    const now = this.ctx.cal.now();
    return row && row.locked_until > now ? Math.ceil((row.locked_until - now) / 60_000) : 0;
  }

  async fail(key: string, limit: number): Promise<void> {
    const { cal, settings } = this.ctx;
    const now = cal.now();
    const lockedUntil = now + settings.loginLockMs;
    await this.ctx.sql.run(
      `INSERT INTO login_failures (key, count, first_at, locked_until) VALUES (@key, @count, CAST(@now AS BIGINT), CAST(@locked AS BIGINT))
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN ${COUNTED} >= @limit THEN 0 ELSE ${COUNTED} END,
         locked_until = CASE WHEN ${COUNTED} >= @limit THEN CAST(@lockedUntil AS BIGINT) ELSE 0 END,
         first_at = CASE WHEN CAST(@now AS BIGINT) - login_failures.first_at > CAST(@window AS BIGINT) THEN CAST(@now AS BIGINT) ELSE login_failures.first_at END`,
      {
        key,
        now,
        limit,
        lockedUntil,
        window: settings.loginWindowMs,
        count: limit <= 1 ? 0 : 1,
        locked: limit <= 1 ? lockedUntil : 0,
      },
    );
  }

  async clear(key: string): Promise<void> {
    await this.ctx.sql.db.deleteFrom('login_failures').where('key', '=', key).execute();
  }
}

const USER_COLUMNS = ['id', 'code', 'phone', 'name', 'headpath', 'role', 'role_name', 'alarm_sound'] as const;

export async function signIn(ctx: Ctx, account: string, password: string, address: string): Promise<User> {
  const throttle = new Throttle(ctx);
  const wanted = account.trim();
  // lower() folds ASCII letters only on either store, as the account codes are.
  const found = await ctx.sql.db
    .selectFrom('users')
    .select([...USER_COLUMNS, 'password_hash'])
    .where((e) => e.or([e(e.fn('lower', ['code']), '=', e.fn('lower', [e.val(wanted)])), e('phone', '=', wanted)]))
    .executeTakeFirst();
  const accountKey = found ? `user:${found.id}` : `account:${wanted.toLowerCase()}`;
  const addressKey = `address:${address}`;
  for (const key of [accountKey, addressKey]) {
    const minutes = await throttle.lockedMinutes(key);
    if (minutes > 0) throw new Refusal(`${LOCKED}（约${minutes}分钟后）`, 429);
  }
  const good = await verifyPassword(password, found ? found.password_hash : await dummy());
  if (!found || !good) {
    await throttle.fail(accountKey, ctx.settings.loginMaxFailures);
    await throttle.fail(addressKey, ctx.settings.addressMaxFailures);
    throw new Refusal('账号或密码错误', 401);
  }
  await throttle.clear(accountKey);
  const { password_hash: _, ...user } = found;
  return user;
}

export async function getUser(ctx: Ctx, id: number): Promise<User | undefined> {
  let user = ctx.caching ? ctx.cache.users.get(id) : undefined;
  if (!user) {
    const version = ctx.cache.version;
    user = await ctx.sql.db.selectFrom('users').select(USER_COLUMNS).where('id', '=', id).executeTakeFirst();
    if (user && ctx.caching && version === ctx.cache.version) ctx.cache.users.set(id, user);
  }
  return user;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/**
 * The session of a token. On SQLite kept in memory by the token itself, so a known token costs no
 * hashing; on PostgreSQL read every time, as another process may have ended it.
 */
async function session(ctx: Ctx, token: string) {
  let s = ctx.caching ? ctx.cache.sessions.get(token) : undefined;
  if (!s) {
    const hash = tokenHash(token);
    const version = ctx.cache.version;
    const row = await ctx.sql.db
      .selectFrom('tokens')
      .select(['user_id', 'expires_at'])
      .where('hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    s = { hash, userId: row.user_id, expiresAt: row.expires_at };
    if (ctx.caching && version === ctx.cache.version) {
      if (ctx.cache.sessions.size > 10_000) ctx.cache.sessions.clear();
      ctx.cache.sessions.set(token, s);
    }
  }
  return s;
}

/** The signed-in user of a request: a live token whose user is the one named by "user-id". */
export async function authenticate(ctx: Ctx, req: FastifyRequest): Promise<User> {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw new Refusal('请先登录', 401);
  const now = ctx.cal.now();
  const s = await session(ctx, match[1]);
  if (!s || s.expiresAt <= now) throw new Refusal('登录已失效，请重新登录', 401);
  const userIdHeader = req.headers['user-id'];
  if (typeof userIdHeader !== 'string' || userIdHeader.trim() !== String(s.userId)) {
    throw new Refusal('用户身份不匹配，请重新登录', 401);
  }
  // Sliding expiry, written only when less than half the lifetime is left.
  if (s.expiresAt - now < ctx.settings.tokenTtlMs / 2) {
    s.expiresAt = now + ctx.settings.tokenTtlMs;
    await ctx.sql.db.updateTable('tokens').set({ expires_at: s.expiresAt }).where('hash', '=', s.hash).execute();
  }
  const user = await getUser(ctx, s.userId);
  if (!user) throw new Refusal('登录已失效，请重新登录', 401);
  req.tokenHash = s.hash;
  return user;
}
