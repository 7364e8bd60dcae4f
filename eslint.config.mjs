import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { zelvani } from './eslint/regras.mjs';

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
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Button'],
              message:
                "Use Paper's Button: the core one is drawn by each platform (Android upper-cases its label).",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are tokens of the theme; tests may spell out the values they expect.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [
      'mobile/src/app/tema.ts',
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
