// Lists the source files under src/ that nothing reaches: app code that the entry does not reach through
// its imports, and test helpers that no test uses. Exits 1 when there are any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
const SUFFIXES = ['', '.web', '.native', '.android', '.ios'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx'];
const SPECIFIER =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+|\bjest\.(?:mock|requireActual)\s*\(\s*)['"]([^'"]+)['"]/gm;

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name)) out.push(full);
  }
  return out;
}

/** Every file an import of `specifier` from `importer` can land on, platform variants included. */
function resolve(root: string, importer: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(importer), specifier);
  else return [];
  const found: string[] = [];
  if (existsSync(base) && statSync(base).isFile()) found.push(base);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of SUFFIXES) {
      for (const ext of EXTENSIONS) {
        const file = `${stem}${suffix}${ext}`;
        if (existsSync(file)) found.push(file);
      }
    }
  }
  return found;
}

function reached(root: string, starts: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      for (const target of resolve(root, file, match[1])) if (!seen.has(target)) queue.push(target);
    }
  }
  return seen;
}

const isTest = (file: string) => /\.test\.(ts|tsx)$/.test(file);
const isTestSupport = (file: string) => /[\\/](test|testing)[\\/]/.test(file);
const isTypeCheck = (file: string) => /\.typecheck\.ts$/.test(file);

/** The files under `root`/src that nothing reaches, relative to `root`. */
export function unusedFiles(
  root: string,
  { entries = ['index.ts'], setupFiles = [] }: { entries?: string[]; setupFiles?: string[] } = {},
): string[] {
  const files = walk(path.join(root, 'src'));
  const app = reached(root, [...entries.map((e) => path.join(root, e)), ...files.filter(isTypeCheck)]);
  const tests = reached(root, [...files.filter(isTest), ...setupFiles.map((e) => path.join(root, e))]);
  return files
    .filter((file) => !isTest(file) && !isTypeCheck(file))
    .filter((file) => (isTestSupport(file) ? !tests.has(file) : !app.has(file)))
    .map((file) => path.relative(root, file))
    .sort();
}

// Run from the repository's root: node --import tsx scripts/unused-files.ts
if (process.argv[1]?.endsWith('unused-files.ts')) {
  const root = process.cwd();
  const unused = unusedFiles(root, { setupFiles: ['src/test/setup.ts'] });
  if (unused.length > 0) {
    console.error(`Files nothing imports (remove them or import them):\n  ${unused.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Every source file is reached.');
}
