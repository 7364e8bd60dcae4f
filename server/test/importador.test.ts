import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { promocaoJson } from '../src/dominio/promocao.js';
import { armazenamentoDeTeste } from './motor.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { HOJE, linhasDaFixture } from './apoio.js';

const agora = Date.parse(HOJE);

type Linha = Record<string, unknown>;

function comDefeito(base: Linha, mudanca: Linha): Linha {
  return { ...base, ...mudanca };
}

describe('importador da exportação oficial', () => {
  test('carrega a fixture, lê datas, valores e abrangência, e classifica os temas', async () => {
    const a = await armazenamentoDeTeste();
    const r = await importarLinhas(a, linhasDaFixture(), agora);
    assert.deepEqual(r, { inseridas: 6, atualizadas: 0, rejeicoes: [], rejeitadas: 0, razoes: [] });
    const porNumero = async (numero: string) => {
      const p = await a.catalogo.promocaoPorNumero(numero);
      return p && promocaoJson(p, agora);
    };
    const acai = await porNumero('04.00456/2026');
    assert.equal(acai?.valor_total, 52500);
    assert.deepEqual(acai?.abrangencia, ['AM', 'PA']);
    assert.deepEqual(acai?.temas, ['Eletrônicos', 'Alimentos e brindes']);
    assert.equal(acai?.apuracoes[0]!.premios[1]!.valor_unitario, 7.5);
    const bh = await porNumero('04.01213/2026');
    assert.deepEqual(bh?.abrangencia, ['MG', 'SP']);
    assert.deepEqual(bh?.temas, ['Viagens']);
    const cozinha = await porNumero('04.01415/2026');
    assert.deepEqual(cozinha?.temas, ['Casa e eletrodomésticos']);
    assert.equal(cozinha?.numero_ca, null);
    assert.equal(cozinha?.mandataria?.cep, '36010-000');
    assert.equal(cozinha?.novo, true, 'sem data de publicação, vale a da primeira importação');
    await a.fechar();
  });

  test('reimportar atualiza sem duplicar e preserva fixados', async () => {
    const a = await armazenamentoDeTeste();
    const linhas = linhasDaFixture() as Linha[];
    await importarLinhas(a, linhas, agora - 30 * 86_400_000);
    const contaId = await a.contas.abrirSessaoAnonima(
      {
        hashAcesso: 'a',
        acessoExpiraEm: agora + 1,
        hashRenovacao: 'r',
        renovacaoExpiraEm: agora + 1,
      },
      agora,
    );
    await a.pessoal.fixar(contaId, (await a.catalogo.idDaPromocao('04.00123/2026'))!, agora);
    const mudadas = linhas.map((l, i) => (i === 0 ? { ...l, nome: 'Natal Iluminado 2' } : l));
    const r = await importarLinhas(a, mudadas, agora);
    assert.deepEqual([r.inseridas, r.atualizadas], [0, 6]);
    assert.equal(await a.catalogo.contarPromocoes(), 6);
    const [fixado] = (await a.pessoal.fixados(contaId)).map((p) => promocaoJson(p, agora));
    assert.ok(fixado);
    assert.equal(fixado.nome, 'Natal Iluminado 2');
    assert.equal(fixado.novo, false, 'a publicação é a da primeira importação');
    assert.equal(fixado.apuracoes.length, 1);
    assert.deepEqual(await a.busca.buscarTexto(['iluminado'], 5), [1]);
    await a.fechar();
  });

  test('rejeita linhas defeituosas com o motivo e carrega as boas', async () => {
    const a = await armazenamentoDeTeste();
    const [boa] = linhasDaFixture() as Linha[];
    assert.ok(boa);
    const linhas: unknown[] = [
      boa,
      comDefeito(boa, { numeroPromocao: 'A/1', dataFim: undefined }),
      comDefeito(boa, { numeroPromocao: 'A/2', abrangencia: 'SP,XX' }),
      comDefeito(boa, {
        numeroPromocao: 'A/3',
        mandatario: { ...(boa.mandatario as Linha), cnpj: '11.222.333/0001-00' },
      }),
      comDefeito(boa, { numeroPromocao: 'A/4', valorTotal: 'muito' }),
      comDefeito(boa, { numeroPromocao: 'A/5', dataInicio: '2027-02-01', dataFim: '2027-01-01' }),
      comDefeito(boa, { numeroPromocao: 'A/6', dataInicio: '31-12-2026' }),
      boa,
      'não é objeto',
    ];
    const r = await importarLinhas(a, linhas, agora);
    assert.equal(r.inseridas, 1);
    assert.deepEqual(
      r.rejeicoes.map((x) => [x.linha, x.numeroPromocao, x.motivo]),
      [
        [2, 'A/1', 'campo dataFim ausente ou vazio'],
        [3, 'A/2', 'abrangencia com UF desconhecida: XX'],
        [4, 'A/3', 'CNPJ inválido: 11.222.333/0001-00'],
        [5, 'A/4', 'campo valorTotal não é um valor válido'],
        [6, 'A/5', 'dataFim anterior a dataInicio'],
        [7, 'A/6', 'campo dataInicio não é uma data válida: 31-12-2026'],
        [8, '04.00123/2026', 'numeroPromocao repetido no arquivo'],
        [9, null, 'a linha deve ser um objeto'],
      ],
    );
    await a.fechar();
  });

  test('o comando importa um arquivo e lista as linhas rejeitadas', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-importar-'));
    const arquivo = join(pasta, 'exportacao.json');
    const linhas = [...linhasDaFixture(), { numeroPromocao: 'X/1', nome: 'Sem datas' }];
    writeFileSync(arquivo, JSON.stringify({ promocoes: linhas }));
    const env = { ...process.env, DATABASE_PATH: join(pasta, 'z.db') };
    const rodar = promisify(execFile);
    const primeira = await rodar('npx', ['tsx', 'src/cli/importar.ts', arquivo], { env }).catch(
      (e: { code: number; stdout: string }) => e,
    );
    assert.equal('code' in primeira ? primeira.code : 0, 2);
    assert.match(primeira.stdout, /Promoções novas: 6/);
    assert.match(primeira.stdout, /linha 7 \(X\/1\): campo dataInicio ausente ou vazio/);
    writeFileSync(arquivo, JSON.stringify(linhasDaFixture()));
    const segunda = await rodar('npx', ['tsx', 'src/cli/importar.ts', arquivo], { env });
    assert.match(
      segunda.stdout,
      /Promoções novas: 0\nPromoções atualizadas: 6\nLinhas rejeitadas: 0/,
    );
  });
});
