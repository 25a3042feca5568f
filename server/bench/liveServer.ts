/**
 * The reference backend for the live benchmark: one process on SQLite whose per-user and per-address
 * limits make room for hundreds of listeners from one machine. Prints its address when it listens.
 */
import { startServer } from '../src/app';

async function main() {
  const dataDir = process.argv[2];
  if (!dataDir) throw new Error('usage: liveServer.ts DATA_DIR');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: '',
    logger: false,
    alarmTickMs: 0,
    settings: { eventStreamsPerUser: 10_000, connectionsPerAddress: 10_000 },
  });
  process.stdout.write(`listening ${server.url}\n`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

void main();
