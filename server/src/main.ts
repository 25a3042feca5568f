/** Starts the reference backend from the environment (see server/README.md). */
import path from 'node:path';
import { parseTrustProxy, startServer } from './app';
import type { UpgradeRecord } from './context';
import { DEMO_USERS } from './seed';

/**
 * Returns undefined when the variable is unset or empty, and main then leaves `upgrade` out of the
 * settings. Text that is not JSON makes JSON.parse throw, which ends the start.
 */
function upgradeFromEnv(): Record<'0' | '1', UpgradeRecord> | undefined {
  const raw = process.env.UPGRADE_CONFIG;
  if (!raw) return undefined;
  // UPGRADE_CONFIG='{"0":{"version":"1.2.0","force":0,"title":"...","note":"...","downloadUrl":"..."}}'
  const given = JSON.parse(raw) as Partial<Record<'0' | '1', Partial<UpgradeRecord>>>;
  // Fields left out are filled in per platform: {"0":{"version":"1.2.0"}} gives key 0 version
  // 1.2.0 with force 0, and key 1 this whole base with version 1.0.0.
  const base: UpgradeRecord = { version: '1.0.0', force: 0, title: '发现新版本', note: '', downloadUrl: '' };
  return { '0': { ...base, ...given['0'] }, '1': { ...base, ...given['1'] } };
}

/** A time in milliseconds from the environment, or undefined for the default. */
function msFromEnv(name: string): number | undefined {
  const raw = process.env[name]?.trim();
  if (!raw) return undefined;
  // One to seven digits, so 1 to 9999999: "250" passes, while "0", "-5", "1.5" and "12345678" stop
  // the start. The result is never 0, so main can test it for truth.
  if (!/^\d{1,7}$/.test(raw) || Number(raw) < 1)
    throw new Error(`${name} 应为毫秒数（正整数），而不是 ${JSON.stringify(raw)}`);
  return Number(raw);
}

/** The database of DATABASE_URL as shown: without its user and password. */
function shownDatabase(url: string): string {
  try {
    const u = new URL(url);
    return `PostgreSQL ${u.host}${u.pathname}`;
  } catch {
    // The new error leaves out the given text, so a mistyped URL does not print its password.
    throw new Error('DATABASE_URL 应为 postgres://用户:密码@主机:端口/数据库');
  }
}

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '0.0.0.0';
  // Relative folders count from the process's working directory.
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  const webDir = path.resolve(process.env.WEB_DIR ?? './dist');
  const demoPassword = process.env.DEMO_PASSWORD ?? 'lumaro2026';
  const upgrade = upgradeFromEnv();
  const trustProxy = parseTrustProxy(process.env.TRUST_PROXY);
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  // Parsed before the server starts, so a malformed URL fails here.
  const database = databaseUrl ? shownDatabase(databaseUrl) : null;
  const statementTimeoutMs = msFromEnv('DB_STATEMENT_TIMEOUT_MS');
  const acquireTimeoutMs = msFromEnv('DB_ACQUIRE_TIMEOUT_MS');
  const server = await startServer({
    port,
    host,
    dataDir,
    databaseUrl,
    webDir,
    publicUrl: process.env.PUBLIC_URL,
    timeZone: process.env.TIME_ZONE,
    trustProxy,
    logger: { level: process.env.LOG_LEVEL ?? 'info', requests: process.env.LOG_REQUESTS === '1' },
    appOrigins: [
      process.env.EXPO_PUBLIC_API_BASE_URL,
      process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL,
      process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL,
    ].filter((u): u is string => !!u),
    settings: {
      demoPassword,
      ...(upgrade ? { upgrade } : {}),
      ...(statementTimeoutMs ? { statementTimeoutMs } : {}),
      ...(acquireTimeoutMs ? { acquireTimeoutMs } : {}),
    },
    push: {
      serviceAccountFile: process.env.FCM_SERVICE_ACCOUNT_FILE?.trim() || undefined,
      endpoint: process.env.FCM_ENDPOINT?.trim() || undefined,
    },
  });

  // Built after startServer resolves, since the address and the push state come from the running
  // server.
  const lines = [
    '',
    `Lumaro 参考后端已启动: ${server.url}`,
    `  Web 应用  ${server.url}/`,
    `  接口      ${server.url}/api`,
    `  数据目录  ${dataDir}`,
    ...(database ? [`  数据库    ${database}`] : []),
    `  推送      ${server.pushes}`,
    '',
    '演示账号（账号或手机号登录）:',
    ...DEMO_USERS.map((u) => `  ${u.code}  ${u.phone}  ${u.name}（${u.roleName}）`),
    `  演示密码: ${demoPassword}（首次启动写入数据目录时使用；改过密码后以新密码为准）`,
    `  巡检点位二维码: ${server.url}/html/patrol_point_codes.html`,
    ...(trustProxy && !process.env.PUBLIC_URL
      ? ['', '提示: 在代理之后运行时请设置 PUBLIC_URL，图片与页面地址才会指向对外的地址。']
      : []),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  // Set by the first signal, so a second one during the close neither closes again nor exits
  // early.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n收到 ${signal}，正在停止...\n`);
    try {
      await server.close();
      process.exit(0);
    } catch {
      // A failed close still ends the process, with status 1 to tell it from the normal stop's 0.
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: Error & { code?: string }) => {
  // A port in use and a locked data folder are explained by their message alone; other errors
  // print their stack.
  const known =
    err.code === 'EADDRINUSE' ? `端口已被占用: ${err.message}` : err.code === 'DATA_DIR_LOCKED' ? err.message : null;
  process.stderr.write(known ? `启动失败: ${known}\n` : `启动失败: ${err.stack ?? String(err)}\n`);
  process.exit(1);
});
