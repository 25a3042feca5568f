// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a built web app, for the
// server to send to clients that accept them. A copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

const TEXT = /\.(js|mjs|css|html|json|svg|txt|xml|webmanifest|map)$/i;
/** Below this size the copy saves less than the header costs. */
const MIN_BYTES = 512;

function textFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) textFiles(full, out);
    else if (TEXT.test(name)) out.push(full);
    else if (/\.(br|gz)$/.test(name)) unlinkSync(full);
  }
  return out;
}

export async function compressDir(dir) {
  const files = textFiles(dir);
  let raw = 0;
  let brotli = 0;
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      raw += body.length;
      if (body.length < MIN_BYTES) return;
      const [b, g] = await Promise.all([
        br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      if (b.length < body.length) writeFileSync(file + '.br', b);
      if (g.length < body.length) writeFileSync(file + '.gz', g);
      brotli += Math.min(b.length, body.length);
    }),
  );
  return { files: files.length, raw, brotli };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { files, raw, brotli } = await compressDir(dir);
  console.log(
    `compressed copies: ${files} text files, ${(raw / 1024).toFixed(0)} KB → ${(brotli / 1024).toFixed(0)} KB brotli`,
  );
}
