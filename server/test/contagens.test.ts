/**
 * The totals of the list route's selections are kept beside the catalogue: they must stay
 * exactly what counting the promotions gives, whatever the write and whatever the moment.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import type { FiltroLista, Selecao } from '../src/dominio/registros.js';
import { gerarCatalogo } from '../src/catalogo/gerador.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import type { Promocao } from '../src/dominio/promocao.js';
import { ABRANGENCIAS, mascaraDeFiltroUf, mascaraDeTemas, NACIONAL, TEMAS } from 'zelvani-checagem';
import { DIA, HOJE } from './apoio.js';
import { armazenamentoDeTeste } from './motor.js';

type Caso = { nome: string; selecao: Selecao; passa: (p: Promocao, agora: number) => boolean };

/** Every selection the list route offers, with what it means for one promotion. */
function selecoesDaRota(): Caso[] {
  const casos: Caso[] = [];
  for (const ativas of [false, true]) {
    for (const uf of [null, ...ABRANGENCIAS]) {
      for (const tema of [null, ...TEMAS]) {
        casos.push({
          nome: `ativas=${ativas} uf=${uf ?? '-'} tema=${tema ?? '-'}`,
          selecao: {
            ativas,
            mascaraUfs: uf ? mascaraDeFiltroUf([uf]) : 0,
            mascaraTemas: tema ? mascaraDeTemas([tema]) : 0,
            valorMin: null,
          },
          passa: (p, agora) =>
            (!ativas || p.dataFim >= agora) &&
            (uf === null || p.abrangencia.includes(uf) || p.abrangencia.includes(NACIONAL)) &&
            (tema === null || p.temas.includes(tema)),
        });
      }
    }
  }
  return casos;
}

const TODAS: FiltroLista = {
  ativas: false,
  mascaraUfs: 0,
  mascaraTemas: 0,
  valorMin: null,
  ordem: 'data_fim',
  deslocamento: 0,
  limite: 100_000,
};

describe('totais das seleções da lista', () => {
  let armazenamento: Armazenamento;
  const hoje = Date.parse(HOJE);
  const linhas = gerarCatalogo(300, new Date(HOJE), 7);

  before(async () => {
    armazenamento = await armazenamentoDeTeste();
    await importarLinhas(armazenamento, linhas, hoje);
  });
  after(() => armazenamento.fechar());

  /** Each selection's total, from the storage and by counting the listed records. */
  async function conferir(agora: number): Promise<void> {
    const listadas = await armazenamento.catalogo.listarPromocoes(TODAS, agora);
    const diferentes: string[] = [];
    for (const { nome, selecao, passa } of selecoesDaRota()) {
      const esperado = listadas.filter((p) => passa(p, agora)).length;
      const contado = await armazenamento.catalogo.contarSelecao(selecao, agora);
      const daPagina = await armazenamento.catalogo.paginaDaSelecao(
        { ...selecao, ordem: '-valor_total', deslocamento: 0, limite: 1 },
        agora,
        true,
      );
      if (contado !== esperado || daPagina.total !== esperado) {
        diferentes.push(`${nome}: ${contado} / ${daPagina.total}, contando ${esperado}`);
      }
    }
    assert.deepEqual(diferentes, []);
  }

  // The end dates of the catalogue lie around today: these moments fall before, between
  // and after them, and exactly on one.
  const momentos: [string, (fins: number[]) => number][] = [
    ['hoje', () => hoje],
    ['no fim de uma delas', (fins) => fins[Math.floor(fins.length / 2)]!],
    ['um instante depois desse fim', (fins) => fins[Math.floor(fins.length / 2)]! + 1],
    ['antes de todos os fins', (fins) => fins[0]! - DIA],
    ['depois de todos os fins', (fins) => fins[fins.length - 1]! + DIA],
  ];

  async function finsDoCatalogo(): Promise<number[]> {
    const listadas = await armazenamento.catalogo.listarPromocoes(TODAS, hoje);
    return listadas.map((p) => p.dataFim).sort((a, b) => a - b);
  }

  test('depois da importação, em cada momento', async () => {
    const fins = await finsDoCatalogo();
    for (const [, momento] of momentos) await conferir(momento(fins));
  });

  test('depois de uma atualização que muda fim, UFs e temas, e de promoções retiradas', async () => {
    const [primeira, segunda] = linhas;
    await importarLinhas(
      armazenamento,
      [
        { ...primeira, dataFim: '2027-06-30', abrangencia: 'AC,RR', temas: ['Imóveis'] },
        { ...segunda, dataFim: '2026-01-02', abrangencia: 'BR' },
      ],
      hoje,
    );
    const ficam = linhas.slice(0, 250).map((l) => l.numeroPromocao);
    await armazenamento.catalogo.anotarNumeros('sincronização', ficam, []);
    assert.equal(await armazenamento.catalogo.retirarAusentes('sincronização', hoje), 50);
    const fins = await finsDoCatalogo();
    for (const [, momento] of momentos) await conferir(momento(fins));
  });
});
