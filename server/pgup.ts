/*
 * Runs a cluster until SIGTERM, printing its URL.
 */
import { startPgCluster } from './test/pgCluster';
(async () => {
  const c = await startPgCluster();
  console.log(c.url);
  process.on('SIGTERM', () => void c.stop().then(() => process.exit(0)));
  // An idle timer keeps the process alive.
  setInterval(() => {}, 1000);
})();
