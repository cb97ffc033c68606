import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*'],
  message: 'Device plugins are reached through platform/ ports.',
};

/** A screen folder of templates/ imports nothing of another one: shared parts live in components/. */
const otherScreenFolder = (ups) => ({
  regex: `^${'\\.\\./'.repeat(ups)}[^./]`,
  message: 'Screens do not import from each other: move what both need into components/ (or app/, test/).',
});

// Names under which the app holds errors, failed requests and answers. Logged whole, they may carry the
// credentials, the session token or what was sent (codes, addresses); describeError() says what failed.
const RAW = '/^(e|err|error|reason|failure|cause|detail|request|req|response|res|answer|headers|body)$/';
const rawLog = 'Log describeError(error) or a plain value, never a raw error, request or answer.';
const noRawLogs = [
  {
    selector: `CallExpression[callee.object.name='console'] > Identifier.arguments[name=${RAW}]`,
    message: rawLog,
  },
  {
    selector: `CallExpression[callee.object.name='console'] > MemberExpression.arguments[property.name=${RAW}]`,
    message: rawLog,
  },
];

export default tseslint.config(
  {
    // the generated native projects of the phone build are Capacitor's, not ours
    ignores: [
      '**/dist/**',
      '**/dist-phone/**',
      'server/dist-test-*/**',
      '**/node_modules/**',
      'app/public/**',
      'app/android/**',
      'app/ios/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/use*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...noRawLogs],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [devicePlugins] }],
    },
  },
  {
    files: ['app/src/templates/*/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [devicePlugins, otherScreenFolder(1)] }],
    },
  },
  {
    files: ['app/src/templates/*/*/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [devicePlugins, otherScreenFolder(2)] }],
    },
  },
  {
    // services are plain TypeScript: no React, no Ionic, no device plugins
    files: ['app/src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', '@ionic/*'],
              message: 'Services know nothing of the UI.',
            },
            devicePlugins,
          ],
        },
      ],
    },
  },
  {
    // one way to open a transaction, which also joins one already open
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/transaction.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Open transactions with inTransaction of server/src/db/transaction.ts.',
        },
      ],
    },
  },
);
