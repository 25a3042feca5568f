// The APK's size by part and per ABI, read from a built APK's zip directory (sizes as stored, i.e. as
// downloaded and installed): what every phone gets (code, resources, assets with the JavaScript bundle
// and the chart script) and the native libraries of each ABI. "Per ABI" is what an APK split by ABI
// (or an app bundle's download) weighs on a phone of that ABI.
//
//   node scripts/apk-size.mjs android/app/build/outputs/apk/release/app-release.apk
import { readFileSync } from 'node:fs';

const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/apk-size.mjs APK');
  process.exit(2);
}
const zip = readFileSync(file);

/** The entries of the zip's central directory: name, stored size and size unpacked. */
function entries(buf) {
  let end = buf.length - 22;
  while (end >= 0 && buf.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error(`${file} is not a zip file`);
  const count = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  const out = [];
  for (let i = 0; i < count; i++) {
    if (buf.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const stored = buf.readUInt32LE(at + 20);
    const size = buf.readUInt32LE(at + 24);
    const nameLength = buf.readUInt16LE(at + 28);
    const extra = buf.readUInt16LE(at + 30);
    const comment = buf.readUInt16LE(at + 32);
    out.push({ name: buf.toString('utf8', at + 46, at + 46 + nameLength), stored, size });
    at += 46 + nameLength + extra + comment;
  }
  return out;
}

function partOf(name) {
  const lib = /^lib\/([^/]+)\//.exec(name);
  if (lib) return `native libraries (${lib[1]})`;
  if (/^classes\d*\.dex$/.test(name)) return 'code (dex)';
  if (/^assets\/index\.android\.bundle$/.test(name)) return 'JavaScript (Hermes bytecode)';
  if (name === 'assets/echarts.min.js') return 'chart script';
  if (name.startsWith('assets/')) return 'other assets';
  if (name.startsWith('res/') || name === 'resources.arsc') return 'resources (pictures, layouts, strings)';
  if (name.startsWith('META-INF/')) return 'signature';
  return 'other';
}

const parts = new Map();
for (const e of entries(zip)) {
  const part = partOf(e.name);
  const p = parts.get(part) ?? { stored: 0, size: 0, files: 0 };
  p.stored += e.stored;
  p.size += e.size;
  p.files++;
  parts.set(part, p);
}
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const abis = [...parts.keys()].filter((p) => p.startsWith('native')).sort();
const common = [...parts.entries()].filter(([p]) => !p.startsWith('native'));
const commonSize = common.reduce((s, [, p]) => s + p.stored, 0);
console.log(`${file}: ${mb(zip.length)}`);
for (const [part, p] of [...parts.entries()].sort((a, b) => b[1].stored - a[1].stored)) {
  console.log(
    `  ${part.padEnd(42)} ${mb(p.stored).padStart(9)} stored, ${mb(p.size).padStart(9)} unpacked, ${p.files} files`,
  );
}
console.log(`every phone: ${mb(commonSize)}`);
for (const abi of abis)
  console.log(`per ABI, ${abi.slice('native libraries '.length)}: ${mb(commonSize + parts.get(abi).stored)}`);
