// Lists the files of the built web app (dist/) in dist/precache-manifest.json, so the service worker
// keeps all of them and the app starts without signal with every picture in place.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');
const skip = new Set(['index.html', 'sw.js', 'precache-manifest.json', '.build-hash', 'metadata.json']);

const files = [];
function walk(dir) {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const rel = path.relative(dist, full).split(path.sep).join('/');
    if (statSync(full).isDirectory()) walk(full);
    else if (!skip.has(rel) && !/\.(map|br|gz)$/.test(rel)) files.push(encodeURI('/' + rel));
  }
}
walk(dist);
writeFileSync(path.join(dist, 'precache-manifest.json'), JSON.stringify({ files }, null, 0) + '\n');
console.log(`precache manifest: ${files.length} files`);
