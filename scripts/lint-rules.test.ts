/** @jest-environment node */
import { ESLint } from 'eslint';
import path from 'node:path';

// Each probe is a file that breaks one architecture rule; linted in place (never written), it must fail
// with that rule, and the same file without the offending import must pass.
const root = path.resolve(__dirname, '..');

/**
 * One forbidden import or expression and the path it is linted under. The path decides which
 * entries of the configuration apply, so the same text can be refused in one folder and accepted
 * in another.
 */
interface Probe {
  name: string;
  file: string;
  /**
   * For `import/no-restricted-paths` the imported module must exist on disk: the rule compares
   * resolved paths and skips an import it cannot resolve, so a moved target makes its probe fail
   * until the text here follows.
   */
  source: string;
  /**
   * The exact rule id expected among the messages; other rules may report on the same text as
   * well.
   */
  rule: string;
}

/**
 * Paths may repeat, since each text is linted by itself. The colour and `EXPO_OS` probes share
 * both src/pages/shell/me/probe.ts and `no-restricted-syntax`: when two matching entries set the
 * same rule with options, ESLint lets the later list replace the earlier one instead of merging
 * them. Only the two probes together show that the list in force for pages holds both bans.
 */
const probes: Probe[] = [
  {
    name: "a relative import from one subsystem's page into another's",
    file: 'src/pages/workorder/detail/probe.tsx',
    source: "import { formatAlarmTime } from '../../alarm/alarm';\nexport const probe = formatAlarmTime;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the same through the "@/" alias',
    file: 'src/pages/statistics/alarm/probe.ts',
    source: "import { DEVICE_KINDS } from '@/pages/device/kinds';\nexport const probe = DEVICE_KINDS;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the backend access layer reaching into the kit',
    file: 'src/api/probe.ts',
    source: "import { showToast } from '@/kit/hud';\nexport const probe = showToast;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the backend access layer reaching into a page',
    file: 'src/api/workorder/probe.ts',
    source:
      "import { ACTION_TITLES } from '../../pages/workorder/detail/actions';\nexport const probe = ACTION_TITLES;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a platform module reaching into the app',
    file: 'src/platform/probe.ts',
    source: "import { RootStack } from '@/app/navigation/RootStack';\nexport const probe = RootStack;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a platform module reaching into the navigation',
    file: 'src/platform/probe.ts',
    source: "import { navigationRef } from '@/routes';\nexport const probe = navigationRef;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the sign-in reaching into the app',
    file: 'src/signin/probe.ts',
    source: "import { RootStack } from '@/app/navigation/RootStack';\nexport const probe = RootStack;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the sign-in reaching up into the upgrade',
    file: 'src/signin/probe.ts',
    source: "import { appUpgrade } from '../upgrade';\nexport const probe = appUpgrade;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a page reaching up into the app',
    file: 'src/pages/shell/me/probe.ts',
    source: "import { routePages } from '@/app/navigation/routes';\nexport const probe = routePages;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the upgrade reaching into a page',
    file: 'src/upgrade/probe.ts',
    source: "import { tabs } from '@/pages/shell/tabs';\nexport const probe = tabs;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the outbox reaching into the app',
    file: 'src/outbox/probe.ts',
    source: "import { RootStack } from '@/app/navigation/RootStack';\nexport const probe = RootStack;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the route table reaching into a page',
    file: 'src/routes/probe.ts',
    source: "import ShellLaunchPage from '@/pages/shell/launch';\nexport const probe = ShellLaunchPage;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the kit reaching into a page',
    file: 'src/kit/list/probe.ts',
    source: "import { DEVICE_KINDS } from '../../pages/device/kinds';\nexport const probe = DEVICE_KINDS;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the kit talking to the backend outside the photo upload',
    file: 'src/kit/list/probe.ts',
    source: "import { get } from '../../api/client';\nexport const probe = get;\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'a page building a backend path and calling the raw client',
    file: 'src/pages/shell/me/probe.ts',
    source: "import { get } from '@/api';\nexport const probe = () => get({ url: '/zun-user-service/x' });\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'a page declaring an operation of its own',
    file: 'src/pages/alarm/tab/probe.ts',
    source:
      "import { operation } from '@/api/operation';\nimport { json } from '@/api/reply';\n" +
      "export const probe = operation({ method: 'GET', path: '/zun-device-service/x', reply: json });\n",
    rule: 'no-restricted-imports',
  },
  {
    name: 'a password in a log',
    file: 'src/signin/probe.ts',
    source: 'export function probe(password: string) {\n  console.log(password);\n}\n',
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a colour written out in a page, outside the colour registry',
    file: 'src/pages/shell/me/probe.ts',
    source: "export const probe = { color: '#2763FF' };\n",
    rule: 'no-restricted-syntax',
  },
  {
    name: 'an rgba colour written out in the kit',
    file: 'src/kit/list/probe.tsx',
    source: 'export const probe = `rgba(0,0,0,0.5)`;\n',
    rule: 'no-restricted-syntax',
  },
  {
    name: "a page asking which system it runs on, beside the colour rule's list",
    file: 'src/pages/shell/me/probe.ts',
    source: 'export const probe = process.env.EXPO_OS;\n',
    rule: 'no-restricted-syntax',
  },
];

// The project's own configuration, handed over as a value: jest cannot run the loader's dynamic import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
// The cycle rule reads each importer from disk, which a probe linted in place is not.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { files: ['**/probe.*'], rules: { 'import/no-cycle': 'off' } }],
});

/**
 * Lints `source` as if it stood at `file` and gives one entry per message. Severity is dropped, so
 * a rule set to 'warn' satisfies a refusal and also breaks an expectation of no messages.
 */
async function ruleIds(file: string, source: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. Relative imports start from this path:
  // `../upgrade` in src/signin/probe.ts means src/upgrade.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // `ruleId` is null when no rule is behind the message, as with a syntax error. Falling back to
  // the text keeps the message in the list, so a probe that does not parse shows its reason in the
  // failed assertion.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('architecture lint rules', () => {
  it.each(probes)('refuse $name', async ({ file, source, rule }) => {
    expect(await ruleIds(file, source)).toContain(rule);
  });

  // Restrictions drawn too wide would still pass every refusal above and only show here.
  // `@/kit/hud` is refused from src/api, and the work-order actions from src/api/workorder, yet
  // this page may import both.
  it('let a page import its own subsystem, the kit, the api and the navigation', async () => {
    // From src/pages/workorder/tab, `../detail/actions` stays inside src/pages/workorder. The
    // export uses each imported name and the last empty string ends the text with a newline, so
    // neither an unused name nor a missing final newline can add a message.
    const source = [
      "import { failureText } from '@/api';",
      "import { useAppNavigation } from '@/routes';",
      "import { showToast } from '@/kit/hud';",
      "import { ACTION_TITLES } from '../detail/actions';",
      'export const probe = [failureText, useAppNavigation, showToast, ACTION_TITLES];',
      '',
    ].join('\n');
    expect(await ruleIds('src/pages/workorder/tab/probe.ts', source)).toEqual([]);
  });

  // `@/routes` is open to these three folders, while a probe above has the same import refused
  // from src/platform.
  it.each(['src/signin/probe.ts', 'src/upgrade/probe.ts', 'src/outbox/probe.ts'])(
    'let %s navigate through the route table and read the sign-in',
    async (file) => {
      const source = [
        "import { navigationRef } from '@/routes';",
        "import { signinStore } from '@/signin/keys';",
        'export const probe = [navigationRef, signinStore];',
        '',
      ].join('\n');
      expect(await ruleIds(file, source)).toEqual([]);
    },
  );
});
