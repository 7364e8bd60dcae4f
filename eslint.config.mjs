import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { zelvani } from './eslint/regras.mjs';

// Imports the app leaves to one place each.
const importacoesDoApp = [
  {
    name: 'react-native',
    importNames: ['Button'],
    message:
      "Use Paper's Button: the core one is drawn by each platform (Android upper-cases its label).",
  },
  {
    name: '@react-native-async-storage/async-storage',
    message: 'The device store is reached through api/armazenamento, with its typed keys.',
  },
  {
    name: 'expo-secure-store',
    message: 'The device store is reached through api/armazenamento, with its typed keys.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/web-build/**',
      'e2e/artifacts/**',
      'server/data/**',
      '**/coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Packages first, then the app's own modules, each block in alphabetical order.
      'import-x/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': ['error', { paths: importacoesDoApp }],
    },
  },
  {
    // Screens, the shell and the shared blocks get records from `Api` and models/; reading
    // JSON is the models' job. Tests build their fixtures however they like.
    files: ['mobile/src/{app,screens,ui}/**/*.{ts,tsx}'],
    ignores: ['mobile/src/**/*.test.{ts,tsx}', 'mobile/src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: importacoesDoApp,
          patterns: [
            {
              group: ['**/models/json', '**/models/leitura', '**/models/toDate'],
              message: 'Screens do not read JSON: ask models/ for a reader of the record.',
            },
            {
              group: ['**/models/*'],
              importNamePattern: '^(lerJson|toDate|toDouble|textoDeElemento|\\w+FromJson)$',
              message: 'Screens do not read JSON: ask models/ for a reader of the record.',
            },
          ],
        },
      ],
    },
  },
  {
    // The device store holds three typed keys behind one module.
    files: [
      'mobile/src/api/armazenamento.ts',
      'mobile/jest.setup.ts',
      'mobile/src/**/*.test.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: importacoesDoApp.slice(0, 1) }] },
  },
  {
    // Colours are tokens of the theme; tests may spell out the values they expect.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [
      'mobile/src/base/tema.ts',
      'mobile/src/**/*.test.{ts,tsx}',
      'mobile/src/**/testing/**',
    ],
    plugins: { zelvani },
    rules: { 'zelvani/sem-cor-literal': 'error' },
  },
  {
    files: ['**/*.{js,cjs}', 'mobile/jest.setup.ts', 'mobile/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
