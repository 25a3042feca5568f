// Compares the gzipped JavaScript that the web build's page loads at the start with that of an empty
// Expo app with React Navigation, built by the same toolchain in a temporary folder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportWeb, root, writeEmptyApp } from './bench/toolchain.mjs';

/** The scripts the page names (the start); chunks fetched later by the app are not counted. */
function startGzip(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    total += gzipSync(readFileSync(path.join(distDir, src)), { level: 9 }).length;
  }
  return total;
}

const tmp = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
try {
  const empty = path.join(tmp, 'empty');
  writeEmptyApp(empty);
  exportWeb(empty, path.join(tmp, 'empty-dist'));
  const emptySize = startGzip(path.join(tmp, 'empty-dist'));
  exportWeb(root, path.join(tmp, 'app-dist'));
  const appSize = startGzip(path.join(tmp, 'app-dist'));
  const ratio = appSize / emptySize;
  console.log(`empty Expo app with React Navigation: ${(emptySize / 1024).toFixed(1)} KB gzipped`);
  console.log(`this app's start bundle:              ${(appSize / 1024).toFixed(1)} KB gzipped`);
  console.log(`ratio: ${ratio.toFixed(2)} (limit 1.3)`);
  if (ratio > 1.3) process.exitCode = 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
