import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

// The project's own configuration, over imports of files that exist: a backward import must
// fail the lint, the forward one beside it must pass.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function zonasFeridas(arquivo, importacao) {
  const codigo = `import * as m from '${importacao}';\nexport const x = m;\n`;
  const [resultado] = await eslint.lintText(codigo, { filePath: arquivo });
  return resultado.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths');
}

const casos = [
  // [importing file, import, fails]
  ['mobile/src/base/novo.ts', '../app/RootPage', true],
  ['mobile/src/base/novo.ts', '../ui/Titulo', true],
  ['mobile/src/models/novo.ts', '../api/api', true],
  ['mobile/src/api/novo.ts', '../screens/feed/FeedPage', true],
  ['mobile/src/ui/novo.ts', '../screens/feed/FeedPage', true],
  ['mobile/src/ui/novo.ts', '../app/main', true],
  ['mobile/src/screens/feed/novo.ts', '../../app/RootPage', true],
  ['mobile/src/screens/feed/novo.ts', '../../base/tema', false],
  ['mobile/src/screens/feed/novo.ts', '../../api/api', false],
  ['mobile/src/app/novo.ts', '../screens/feed/FeedPage', false],
  ['mobile/src/api/novo.ts', '../models/models', false],
  ['mobile/src/api/novo.ts', '../dados/chaves', true],
  ['mobile/src/dados/novo.ts', '../screens/feed/FeedPage', true],
  ['mobile/src/dados/novo.ts', '../ui/Titulo', true],
  ['mobile/src/dados/novo.ts', '../api/api', false],
  ['mobile/src/screens/feed/novo.ts', '../../dados/catalogo', false],
  ['server/src/rotas/novo.ts', '../armazenamento/abrir.js', true],
  ['server/src/rotas/novo.ts', '../armazenamento/armazenamento.js', true],
  ['server/src/http/novo.ts', '../armazenamento/indisponivel.js', false],
  ['server/src/rotas/novo.ts', '../composicao/servicos.js', true],
  ['server/src/rotas/novo.ts', '../dominio/servicos.js', false],
  ['server/src/dominio/novo.ts', '../rotas/minhas.js', true],
  ['server/src/dominio/novo.ts', '../armazenamento/sqlite/abrir.js', true],
  ['server/src/dominio/novo.ts', '../armazenamento/armazenamento.js', false],
  ['server/src/armazenamento/novo.ts', '../dominio/sessoes.js', true],
  ['server/src/armazenamento/novo.ts', '../dominio/registros.js', false],
  ['server/src/armazenamento/novo.ts', '../http/erros.js', true],
];

describe('import zones', () => {
  for (const [arquivo, importacao, falha] of casos) {
    it(`${arquivo} importing ${importacao} ${falha ? 'fails' : 'passes'}`, async () => {
      const feridas = await zonasFeridas(arquivo, importacao);
      assert.equal(feridas.length, falha ? 1 : 0, JSON.stringify(feridas));
    });
  }
});

/** The names the unused-variable rule flags in `linhas`, as a screen's file. */
async function naoUsadosEm(linhas) {
  const [resultado] = await eslint.lintText([...linhas, ''].join('\n'), {
    filePath: 'mobile/src/screens/feed/novo.ts',
  });
  return resultado.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-unused-vars')
    .map((m) => m.message.split(' ')[0]);
}

describe('unused handlers', () => {
  it('flags a `_verb` handler nobody calls, and lets a bare `_` drop a value', async () => {
    const naoUsados = await naoUsadosEm([
      'export function useTela(xs: number[]) {',
      '  const _carregar = () => xs.length;',
      '  for (const _ of xs);',
      '  const { a: _, ...resto } = { a: 1, b: 2 };',
      '  return resto;',
      '}',
    ]);
    assert.deepEqual(naoUsados, ["'_carregar'"]);
  });

  it('flags a `_verb` handler a component is given and never uses', async () => {
    const naoUsados = await naoUsadosEm([
      'export function Tela({ _abrir, titulo }: { _abrir: () => void; titulo: string }) {',
      '  return titulo;',
      '}',
      'export const lista = [1, 2].map((_, i) => i);',
    ]);
    assert.deepEqual(naoUsados, ["'_abrir'"]);
  });
});
