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

// Imports run one way. A zone names a folder and what it may not import: what sits above it.
// Tests and their helpers compose the layers, so they stay outside the zones.
const app = (pasta) => `./mobile/src/${pasta}`;
const zonasDoApp = [
  {
    target: app('base'),
    from: [app('app'), app('screens'), app('ui'), app('dados'), app('api'), app('models')],
    message: 'base/ sits below every other folder of the app and imports none of them.',
  },
  {
    target: app('models'),
    from: [app('app'), app('screens'), app('ui'), app('dados'), app('api')],
    message: 'models/ reads records; it knows nothing of the client, the screens or the shell.',
  },
  {
    target: app('api'),
    from: [app('app'), app('screens'), app('ui'), app('dados')],
    message: 'api/ is the transport and reader; the data layer and the screens sit above it.',
  },
  {
    target: app('dados'),
    from: [app('app'), app('screens'), app('ui')],
    message: 'The data layer serves the screens; it imports none of them.',
  },
  {
    target: app('ui'),
    from: [app('app'), app('screens')],
    message: 'ui/ holds blocks several screens share; it imports no screen and not the shell.',
  },
  {
    target: app('screens'),
    from: [app('app')],
    message: 'The shell (app/) imports the screens, never the other way round.',
  },
];

const srv = (pasta) => `./server/src/${pasta}`;
const zonasDoServidor = [
  {
    target: [srv('rotas'), srv('http')],
    from: srv('armazenamento'),
    except: ['./indisponivel.ts'],
    message: 'Routes reach storage through the services of the domain (dominio/servicos.ts).',
  },
  {
    target: [srv('rotas'), srv('http'), srv('dominio'), srv('armazenamento'), srv('catalogo')],
    from: [srv('composicao'), srv('app.ts'), srv('main.ts')],
    message: 'The composition wires the layers; nothing it wires imports it.',
  },
  {
    target: srv('dominio'),
    from: [srv('rotas'), srv('http'), srv('web'), srv('cli')],
    message: 'The domain knows nothing of HTTP or of the programs that run it.',
  },
  {
    target: srv('dominio'),
    from: srv('armazenamento'),
    except: ['./armazenamento.ts', './indisponivel.ts'],
    message: 'The domain works with the storage ports (armazenamento.ts), never with an engine.',
  },
  {
    target: srv('armazenamento'),
    from: [srv('rotas'), srv('http'), srv('web'), srv('cli'), srv('correio')],
    message: 'Storage sits below the routes and the domain services.',
  },
  {
    target: srv('armazenamento'),
    from: srv('dominio'),
    except: ['./registros.ts', './promocao.ts'],
    message: "Storage takes the domain's records and values, never its services.",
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
      // Handlers are named `_verb` after the screens' operations: that prefix exempts nothing,
      // neither in a variable nor in a parameter, so a handler nobody calls is flagged. A bare
      // `_` marks a value taken only to be dropped.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$', ignoreRestSiblings: true },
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
    // The checking engine runs on the server and on the phone: nothing of either platform.
    files: ['checagem/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'react', 'react-native', 'react-native/*', 'expo', 'expo-*'],
              message: 'The engine is pure TypeScript: the platform is reached by its callers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs}', 'mobile/jest.setup.ts', 'mobile/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      // The server imports its TypeScript modules by their compiled names ("./x.js").
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...zonasDoApp, ...zonasDoServidor], basePath: import.meta.dirname },
      ],
    },
  },
  prettier,
);
