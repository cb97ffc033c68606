import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*'],
              message: 'Device plugins are reached through platform/ ports.',
            },
          ],
        },
      ],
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
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/capacitor-*'],
              message: 'Device plugins are reached through platform/ ports.',
            },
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
