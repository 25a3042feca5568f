/** Sign-in, the signed-in user's own record and settings, push registration, upgrades and feedback. */
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { Answer, type Module } from '../api';
import { hashPassword, issueToken, signIn } from '../auth';
import { changed, type Ctx, type User } from '../context';
import { Refusal } from '../envelope';
import { absolute, FileStore } from '../files';
import { Fields, NO_FIELDS, OneOf, OptFlag, OptText, OptTextList, Text } from '../input';

/**
 * The user as the app sees it, used by sign-in and by the profile update. The code is given twice,
 * also as account, and the stored picture reference is made absolute with the request's origin.
 */
export function userRecord(user: User, origin: string) {
  return {
    id: user.id,
    code: user.code,
    account: user.code,
    name: user.name,
    phone: user.phone,
    headpath: absolute(origin, user.headpath),
    roleCode: user.role,
    roleName: user.role_name,
  };
}

/** The app's sign-in field takes at most this many characters, so no longer password may be set. */
export const PASSWORD_MAX_LENGTH = 20;

const clientAddress = (req: FastifyRequest) => req.ip || 'unknown';

/** Dotted version texts compared part by part as whole numbers; missing parts count as 0. */
export function olderThan(current: string, offered: string): boolean {
  // Compared as numbers, so 1.9 is older than 1.10, while 1.2 and 1.2.0 are equal and give false.
  // A part that is not a number also ends in false, since no comparison with NaN holds.
  const a = current.split('.').map(Number);
  const b = offered.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/**
 * One to four parts of up to six digits each, so a version that passes never turns into NaN in
 * olderThan.
 */
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;

export const accountRoutes: Module = (api, ctx: Ctx) => {
  const files = new FileStore(ctx);

  const credentials = Fields({
    codeOrPhone: Text('账号', { nonBlank: true, max: 64 }),
    password: Text('密码', { nonBlank: true, max: 128 }),
  });
  api.publicPost('/zun-user-service/v1/m/employee/loginByPassword', credentials, async ({ fields, req, origin }) => {
    // A refused sign-in throws, so a token is issued only after the password was accepted.
    const user = await signIn(ctx, fields.codeOrPhone, fields.password, clientAddress(req));
    const token = await issueToken(ctx, user.id);
    return new Answer({ token, userInfo: userRecord(user, origin) }, '登录成功');
  });

  const ownInfo = Fields({
    name: OptText('用户名', { max: 20, nonBlank: true }),
    headpath: OptText('头像', { max: 500 }),
  });
  api.post('/zun-user-service/v1/m/employee/updateInfoByLogin', ownInfo, async ({ fields, user, origin }) => {
    const { name, headpath: head } = fields;
    if (name === undefined && head === undefined) throw new Refusal('缺少要修改的内容');
    // A picture that was not sent keeps the old one, an empty text removes it, and another value
    // has to pass the file store's check.
    const headpath = head === undefined ? user.headpath : head === '' ? '' : files.ref(head, '头像');
    const newName = name === undefined ? user.name : name.trim();
    // Both columns are written even when one was sent; the other gets the value from the signed-in
    // user's record.
    await ctx.sql.tx(async () => {
      await ctx.sql.db.updateTable('users').set({ name: newName, headpath }).where('id', '=', user.id).execute();
      await changed.user(ctx, user.id);
    });
    // The user record was read before the update, so the new values are laid over it for the
    // answer.
    return new Answer(userRecord({ ...user, name: newName, headpath }, origin), '修改成功');
  });

  const passwords = Fields({
    password: Text('旧密码', { nonBlank: true, max: 128 }),
    newPassword: Text('新密码', { nonBlank: true, max: 128 }),
  });
  api.post('/user/changePwd', passwords, async ({ fields, user, req }) => {
    const { password: old, newPassword: next } = fields;
    // Spreading counts code points, not UTF-16 units, so an emoji counts as one character here and
    // in the upper limit.
    if ([...next].length < 5) throw new Refusal('密码长度不可少于5位');
    if ([...next].length > PASSWORD_MAX_LENGTH) throw new Refusal(`密码长度不可超过${PASSWORD_MAX_LENGTH}位`);
    if (next === old) throw new Refusal('新密码不可与旧密码相同');
    // Checked like a sign-in: a wrong old password counts towards the account's lock.
    try {
      await signIn(ctx, user.code, old, clientAddress(req));
    } catch (err) {
      // Only a refusal with code 401 is reworded as a wrong old password; other refusals and
      // errors pass through unchanged.
      if (err instanceof Refusal && err.code === 401) throw new Refusal('旧密码不正确');
      throw err;
    }
    // Hashed before the transaction opens, so that it is not kept open meanwhile.
    const hash = await hashPassword(next);
    await ctx.sql.tx(async () => {
      await ctx.sql.db.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
      // Other sessions of the account end; this one stays until the app signs in again.
      await ctx.sql.db
        .deleteFrom('tokens')
        .where('user_id', '=', user.id)
        .where('hash', '!=', req.tokenHash ?? '')
        .execute();
      await changed.sessions(ctx);
    });
    return new Answer(null, '修改成功，请重新登录');
  });

  api.post('/user/changeAlarmSoundFlag', Fields({ flag: OptFlag('flag') }), async ({ fields, user }) => {
    const value = fields.flag;
    // Without a flag the call only reads: it answers the current setting and writes nothing.
    if (value === undefined) return user.alarm_sound;
    await ctx.sql.tx(async () => {
      await ctx.sql.db.updateTable('users').set({ alarm_sound: value }).where('id', '=', user.id).execute();
      await changed.user(ctx, user.id);
    });
    return value;
  });

  api.get('/zun-datav-service/v1/m/workTotal/getMyStaticCount', NO_FIELDS, async ({ user }) => {
    const monthStart = ctx.cal.monthStart(ctx.cal.now());
    // One query gives both counts over the user's cases with status 5: all of them, and those
    // finished since the month began. A SUM over no rows is null, which COALESCE turns into 0.
    const row = await ctx.sql.db
      .selectFrom('work_cases')
      .select((e) => [
        e.fn.countAll<number>().as('total'),
        sql<number>`COALESCE(SUM(CASE WHEN finished_at >= ${monthStart} THEN 1 ELSE 0 END), 0)`.as('month'),
      ])
      .where('assignee_id', '=', user.id)
      .where('status', '=', 5)
      .executeTakeFirstOrThrow();
    return { woCountCurMonth: row.month, woCountTotal: row.total };
  });

  /**
   * The phone's push registration: status 1 at sign-in, 0 at sign-out. A phone another user is signed in
   * on (status 1) stays theirs until they sign out there. Sign-out also ends the session it is sent with.
   */
  const pushDevice = Fields({
    deviceToken: Text('设备标识', { nonBlank: true, max: 512 }),
    deviceType: OneOf([0, 1], '设备类型'),
    status: OneOf([0, 1], '状态'),
  });
  api.post('/zun-push-service/v1/m/app/updateDevice', pushDevice, async ({ fields, user, req }) => {
    const { deviceToken: token, deviceType, status } = fields;
    const held = await ctx.sql.db
      .selectFrom('push_devices')
      .select(['user_id', 'status'])
      .where('token', '=', token)
      .executeTakeFirst();
    // Belonging to someone else is not enough: a phone whose last user signed out (status 0) can
    // be taken over, and one the same user holds can be registered again.
    const othersActive = !!held && held.user_id !== user.id && held.status === 1;
    if (status === 1 && othersActive) throw new Refusal('该设备已被其他账号登录使用，请先在该设备上退出登录');
    await ctx.sql.tx(async () => {
      // Reached with another active user only at sign-out, since sign-in was refused above. Their
      // row is left untouched, but the session is still ended below.
      if (!othersActive) {
        await ctx.sql.db
          .insertInto('push_devices')
          .values({ token, user_id: user.id, device_type: deviceType, status, updated_at: ctx.cal.now() })
          .onConflict((c) =>
            c.column('token').doUpdateSet((e) => ({
              user_id: e.ref('excluded.user_id'),
              device_type: e.ref('excluded.device_type'),
              status: e.ref('excluded.status'),
              updated_at: e.ref('excluded.updated_at'),
            })),
          )
          .execute();
      }
      // The session's removal shares the transaction with the device row, so a failure does not
      // leave just one of them changed.
      if (status === 0) {
        await ctx.sql.db
          .deleteFrom('tokens')
          .where('hash', '=', req.tokenHash ?? '')
          .execute();
        await changed.sessions(ctx);
      }
    });
    return null;
  });

  const upgradeQuery = Fields({ osType: OneOf([0, 1], 'osType'), version: OptText('version', { max: 32 }) });
  api.get('/zun-app-service/v1/upgradeconfig/getTerminalUpgradeModel', upgradeQuery, async ({ fields, origin }) => {
    const { osType, version } = fields;
    if (version !== undefined && !VERSION.test(version.trim())) throw new Refusal('参数 version 不正确');
    // The settings are keyed by text; the field check admits only 0 and 1, which makes the cast
    // hold.
    const offer = ctx.settings.upgrade[String(osType) as '0' | '1'];
    // A request without a version gets the offer unconditionally. With 1.10 on offer, 1.9 receives
    // it, while 1.10 and 1.11 are refused as up to date.
    if (version !== undefined && !olderThan(version.trim(), offer.version)) throw new Refusal('当前为最新版本');
    // Without a download address in the settings, the app is sent to the download page under the
    // request's own origin.
    return {
      osType,
      version: offer.version,
      force: offer.force,
      title: offer.title,
      note: offer.note,
      downloadUrl: offer.downloadUrl || `${origin}/html/app_download.html`,
    };
  });

  const feedback = Fields({ remark: Text('反馈内容', { nonBlank: true, max: 500 }), picUrls: OptTextList('图片', 3) });
  api.post('/appfeedback/addFeedback', feedback, async ({ fields, user }) => {
    const remark = fields.remark;
    // Without pictures an empty list is stored as JSON text, so the column holds a list either
    // way.
    const pics = files.refs(fields.picUrls ?? []);
    await ctx.sql.db
      .insertInto('feedback')
      .values({ user_id: user.id, remark, pics: JSON.stringify(pics), created_at: ctx.cal.now() })
      .execute();
    return new Answer(null, '提交成功，感谢您的反馈');
  });
};
