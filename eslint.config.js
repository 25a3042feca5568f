const expoConfig = require('eslint-config-expo/flat');

const secretNames = '/password|token|authorization/i';

// A colour written out as #hex or rgb()/rgba() in place of its name in the colour registry.
const colourValue = '/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))\\s*$/';
const colourLiterals = [
  `Literal[value=${colourValue}]`,
  `TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=${colourValue}]`,
].map((selector) => ({
  selector,
  message: 'Use the named colour of `colors` in src/foundation/res; add it there if it is new.',
}));

const secretLogRules = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`,
    message: 'Passwords, tokens and the authorization header never reach a log.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretNames}]`,
    message: 'Passwords, tokens and the authorization header never reach a log.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] Literal[value=${secretNames}]`,
    message: 'Passwords, tokens and the authorization header never reach a log.',
  },
];

// The page folders of each subsystem; a page imports only from its own subsystem's folder.
const subsystems = ['shell', 'alarm', 'side', 'workorder', 'device', 'patrol', 'statistics'];

// Which layer may import which, by resolved file, so relative paths and the "@/" alias count alike.
const layerZones = [
  ...subsystems.map((name) => ({
    target: `./src/pages/${name}`,
    from: './src/pages',
    except: [`./${name}`],
    message:
      "Pages do not import from another subsystem's pages; move shared code down a layer (kit, api, foundation).",
  })),
  {
    target: './src/kit',
    from: './src/pages',
    message: 'The kit never reaches into pages.',
  },
  {
    target: './src/api',
    from: ['./src/kit', './src/pages', './src/signin', './src/app', './src/outbox', './src/upgrade', './src/routes'],
    message: "The backend access layer knows nothing of the kit, the pages or the app's UI.",
  },
  {
    target: './src/platform',
    from: [
      './src/app',
      './src/foundation',
      './src/kit',
      './src/pages',
      './src/signin',
      './src/api',
      './src/outbox',
      './src/upgrade',
      './src/routes',
    ],
    message: 'Platform modules stand below the app: they import nothing of it.',
  },
  {
    target: './src/foundation',
    from: [
      './src/app',
      './src/kit',
      './src/pages',
      './src/signin',
      './src/api',
      './src/outbox',
      './src/upgrade',
      './src/routes',
    ],
    message: 'The shared state, pictures and text defaults depend on nothing above them.',
  },
];

// The app stands above the pages, and the services under the pages reach down only (api, foundation,
// platform, the route table), among themselves from the sign-in up to the upgrade and the outbox, never
// back. Tests may start the app.
const serviceZones = [
  {
    target: './src/pages',
    from: './src/app',
    message: 'Pages navigate through "@/routes"; the app above them holds the page map and the root.',
  },
  {
    target: './src/routes',
    from: ['./src/app', './src/pages', './src/kit', './src/signin', './src/upgrade', './src/outbox', './src/drafts'],
    message: 'The route table and the navigation ref stand below the pages and the app, which all reach them.',
  },
  {
    target: './src/signin',
    from: ['./src/app', './src/pages', './src/kit', './src/upgrade', './src/outbox', './src/drafts'],
    message: 'The sign-in knows nothing of the app, its pages or the services above it; navigation is in "@/routes".',
  },
  {
    target: './src/upgrade',
    from: ['./src/app', './src/pages', './src/outbox', './src/drafts'],
    message: 'The upgrade knows nothing of the app or its pages; navigation is in "@/routes".',
  },
  {
    target: './src/outbox',
    from: ['./src/app', './src/pages', './src/upgrade', './src/drafts'],
    message: 'The outbox knows nothing of the app or its pages; navigation is in "@/routes".',
  },
];

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'public/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { maxDepth: 10 }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-syntax': ['error', ...secretLogRules],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...serviceZones] }] },
  },
  {
    files: ['src/kit/**/*.{ts,tsx}'],
    ignores: ['src/kit/photos/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/api', '@/api/*', '**/api', '**/api/*'],
              message: 'Only the photo upload step of the kit talks to the backend.',
            },
          ],
        },
      ],
    },
  },
];

// Pages call the typed operations of the api modules; paths and the raw client stay inside api.
module.exports.push({
  files: ['src/pages/**/*.{ts,tsx}', 'src/signin/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          {
            name: '@/api',
            importNames: ['get'],
            message: 'Call the operation of its api module; add one there if it is missing.',
          },
        ],
        patterns: [
          {
            group: [
              '@/api/client',
              '@/api/services',
              '@/api/legacy',
              '@/api/operation',
              '**/api/client',
              '**/api/services',
              '**/api/operation',
            ],
            message: 'Call the operation of its api module; add one there if it is missing.',
          },
        ],
      },
    ],
  },
});

// Platform choices live in the platform modules (a file pair or a named capability), so a page or the
// kit never asks which system it runs on.
const platformChoice = 'Choose by a capability or a module pair in src/platform, not by the operating system.';
const expoOsRule = {
  selector: "MemberExpression[object.object.name='process'][object.property.name='env'][property.name='EXPO_OS']",
  message: platformChoice,
};
module.exports.push({
  files: ['src/**/*.{ts,tsx}', 'index.ts'],
  ignores: ['src/platform/**'],
  rules: {
    'no-restricted-properties': [
      'error',
      { object: 'Platform', property: 'OS', message: platformChoice },
      { object: 'Platform', property: 'select', message: platformChoice },
    ],
    'no-restricted-syntax': ['error', ...secretLogRules, expoOsRule],
  },
});

// Playwright fixtures call their callback `use`; they are not React hooks.
module.exports.push({
  files: ['e2e/**/*.ts', 'server/**/*.ts', 'scripts/**/*.{ts,mjs,js}'],
  rules: { 'react-hooks/rules-of-hooks': 'off' },
});

// The app's colours are named once, in the registry; platform modules stand below it, and tests state
// the values they check. They come from their own module: the registry's index brings every picture,
// which the first load does not carry. (One list per file: a later no-restricted-syntax replaces an
// earlier one.)
const colourImport = {
  selector: "ImportDeclaration[source.value='@/foundation/res'] ImportSpecifier[imported.name='colors']",
  message: "Import `colors` from '@/foundation/res/colors'; the registry's index brings every picture with it.",
};
module.exports.push({
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/foundation/res/**', 'src/platform/**', 'src/test/**', '**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-syntax': ['error', ...secretLogRules, expoOsRule, ...colourLiterals, colourImport] },
});
