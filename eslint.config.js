const expoConfig = require('eslint-config-expo/flat');

const secretNames = '/password|token|authorization/i';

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
      'no-restricted-syntax': [
        'error',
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
      ],
    },
  },
  {
    files: ['src/kit/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/pages/*', '**/pages/*'], message: 'The kit never reaches into pages.' }],
        },
      ],
    },
  },
  {
    files: ['src/kit/**/*.{ts,tsx}'],
    ignores: ['src/kit/photos/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/pages/*', '**/pages/*'], message: 'The kit never reaches into pages.' },
            { group: ['@/api', '@/api/*'], message: 'Only the photo upload step of the kit talks to the backend.' },
          ],
        },
      ],
    },
  },
];

module.exports.push({
  files: ['src/pages/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['@/pages/*'],
            message: 'Pages do not import from other page folders; move shared code to kit, api or app.',
          },
        ],
      },
    ],
  },
});

// Playwright fixtures call their callback `use`; they are not React hooks.
module.exports.push({
  files: ['e2e/**/*.ts', 'server/**/*.ts', 'scripts/**/*.{ts,mjs,js}'],
  rules: { 'react-hooks/rules-of-hooks': 'off' },
});
