/**
 * Lists the latest error reports the phones sent, newest first, from the data folder's database
 * (DATA_DIR, default ./data) or DATABASE_URL.
 *   npm run errors [-- --limit 50] [-- --full]
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { openStore, sqlOf } from './store';
import { latestClientErrors, type StoredClientError } from './routes/clientErrors';

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? (args[at + 1] ?? '') : undefined;
}

function line(report: StoredClientError, full: boolean): string {
  const who = report.user_id === null ? `匿名 ${report.address}` : `${report.user_name ?? ''}(${report.user_id})`;
  const head = [report.occurred_at, who, report.platform, report.app_version, report.page || '-', report.kind].join(
    '  ',
  );
  const what = `${report.name}: ${report.message}`;
  const stack = report.stack.split('\n').filter((l) => l.trim() !== '');
  const shown = full ? stack : stack.slice(0, 2);
  return [head, `  ${what}`, ...shown.map((l) => `    ${l.trim()}`)].join('\n');
}

async function main() {
  const limit = Math.max(1, Math.min(1000, Number(option('limit') ?? 20) || 20));
  const full = process.argv.includes('--full');
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  if (!databaseUrl && !existsSync(path.join(dataDir, 'lumaro.sqlite'))) {
    console.error(`没有数据库：${dataDir} 中没有 lumaro.sqlite（可用 DATA_DIR 或 DATABASE_URL 指定）`);
    process.exit(1);
  }
  const store = openStore({ dataDir, databaseUrl, poolSize: 1 });
  try {
    let reports: StoredClientError[];
    try {
      reports = await latestClientErrors({ sql: sqlOf(store) }, limit);
    } catch {
      // A database the server has not brought up to date yet has no reports table.
      reports = [];
    }
    if (reports.length === 0) {
      console.log('没有错误报告');
      return;
    }
    console.log(`最近 ${reports.length} 条错误报告（新的在前）：\n`);
    console.log(reports.map((r) => line(r, full)).join('\n\n'));
  } finally {
    await store.close();
  }
}

void main();
