/**
 * The server suite once more, every server under test on PostgreSQL: a throw-away cluster is started
 * in a temporary folder, each server gets a fresh database in it, and the cluster is removed at the end.
 * Usage: node --import tsx server/test/onPostgres.ts [test files] (all of them by default).
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { startPgCluster } from './pgCluster';

// These start clusters of their own.
const OWN_CLUSTER = new Set(['store.test.ts', 'outage.test.ts']);

async function main() {
  const given = process.argv.slice(2);
  const files = given.length
    ? given
    : readdirSync(__dirname)
        .filter((f) => f.endsWith('.test.ts') && !OWN_CLUSTER.has(f))
        .sort()
        .map((f) => path.join(__dirname, f));
  const cluster = await startPgCluster();
  const base = cluster.url.replace(/\/[^/]*$/, '');
  let code: number | null = 1;
  try {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-timeout=180000', '--test-reporter=dot', ...files],
      {
        stdio: 'inherit',
        env: { ...process.env, TEST_PG_CLUSTER: base },
      },
    );
    const stop = () => child.kill('SIGTERM');
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  } finally {
    await cluster.stop();
  }
  process.exit(code ?? 1);
}

void main();
