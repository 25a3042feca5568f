/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unusedFiles } from './unused-files';

let root: string;

/**
 * Keys are paths relative to `root`; the recursive mkdir also accepts a folder that an earlier key
 * already made.
 */
function write(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'unused-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('unusedFiles', () => {
  it('finds app files the entry does not reach and test helpers no test uses', () => {
    // `App.tsx` names only `store`, yet `store.web.ts` counts as reached too, because an import
    // lands on each platform variant. `../pages/page` resolves to the folder's index, which
    // reaches `Lazy.tsx` through a dynamic import.
    write({
      'index.ts': "import App from './src/app/App';\nexport default App;\n",
      'src/app/App.tsx':
        "import { store } from '@/platform/store';\nexport { Page } from '../pages/page';\nexport default store;\n",
      'src/platform/store.ts': 'export const store = 1;\n',
      'src/platform/store.web.ts': 'export const store = 2;\n',
      'src/pages/page/index.tsx': "export const Page = () => import('./Lazy');\n",
      'src/pages/page/Lazy.tsx': 'export default 1;\n',
      'src/pages/page/page.test.tsx': "import { only } from './onlyTested';\nimport { fake } from '@/test/fake';\n",
      'src/pages/page/onlyTested.ts': 'export const only = 1;\n',
      'src/test/fake.ts': 'export const fake = 1;\n',
      'src/test/forgotten.ts': 'export const forgotten = 1;\n',
      'src/kit/Orphan.tsx': '// nothing imports this\n',
      'src/app/types.typecheck.ts': "import type { X } from './checkedOnly';\n",
      'src/app/checkedOnly.ts': 'export type X = 1;\n',
    });
    // `onlyTested.ts` is listed although a test imports it: app code has to be reached from the
    // entry or from a typecheck file, which is what spares `checkedOnly.ts`. Helpers under
    // src/test are judged by the tests instead, so `fake.ts` stays out.
    expect(unusedFiles(root)).toEqual(['src/kit/Orphan.tsx', 'src/pages/page/onlyTested.ts', 'src/test/forgotten.ts']);
  });
});
