/*
 * The real Api fed generated backend answers (see testing/respostasHostis). Whatever comes
 * back, an operation must end with a value or with an error of the kinds the app expects
 * (a status error, NaoLogado, a format error, or the transport's own failure): anything else
 * is a crash. An answer that takes the client more than 2 s to handle is a hang, and a
 * rejection nobody handles fails the run (Jest fails the test that left one behind).
 *
 * `npm test` runs a quick, fixed sample; `npm run fuzz -w mobile -- 10000 [seed]` a long one,
 * which prints its figures.
 */
import fc from 'fast-check';

import { ErroDeFormato } from '../models/models';
import { Api, ApiErro, NaoLogado, SemConexao } from './api';
import {
  criarArmazenamentoMemoria,
  criarTransporteFalso,
  operacoes,
  URL_BASE_DE_TESTE,
} from './testing';
import type { ConteudoDoDispositivo, Manipulador } from './testing';
import { trocaDeSessao, trocaHostil } from './testing/respostasHostis';
import type { Troca } from './testing/respostasHostis';
import { TempoEsgotado } from './transporte';

const RESPOSTAS = Number(process.env.FUZZ_RESPOSTAS ?? 400);
const SEMENTE = Number(process.env.FUZZ_SEMENTE ?? 20261220);
const LONGA = process.env.FUZZ_RESPOSTAS !== undefined;
const LIMITE_MS = 2_000;

type Caso = {
  readonly operacao: string;
  /** What the device holds at start: with a refresh token the session is renewed first. */
  readonly dispositivo: ConteudoDoDispositivo;
  readonly sessao: Troca;
  readonly resposta: Troca;
  /** The store's writes that are not waited for fail now and then. */
  readonly gravacoesFalham: boolean;
};

const caso: fc.Arbitrary<Caso> = fc.record({
  operacao: fc.constantFrom(...Object.keys(operacoes)),
  dispositivo: fc.constantFrom<ConteudoDoDispositivo>({}, { refresh_token: 'r0', logado: true }),
  sessao: trocaDeSessao,
  resposta: trocaHostil,
  gravacoesFalham: fc.boolean(),
});

function manipuladorDe(troca: Troca, semConexao: TypeError): Manipulador {
  return () => {
    if (troca.tipo === 'semConexao') return Promise.reject(semConexao);
    if (troca.tipo === 'tempoEsgotado') return Promise.reject(new TempoEsgotado());
    return troca.resposta;
  };
}

type Desfecho = 'valor' | 'ApiErro' | 'NaoLogado' | 'ErroDeFormato' | 'transporte';

type Falha = { readonly descricao: string; readonly erro?: unknown; readonly ms: number };

function resumir({ operacao, dispositivo, sessao, resposta }: Caso): string {
  const troca = (t: Troca) =>
    t.tipo !== 'resposta'
      ? t.tipo
      : `${t.resposta.status} ${JSON.stringify(t.resposta.contentType)} ${t.resposta.corpo.length} bytes: ${JSON.stringify(
          new TextDecoder().decode(t.resposta.corpo.slice(0, 120)),
        )}`;
  const inicio = dispositivo.refresh_token === undefined ? 'auth/anon' : 'auth/refresh';
  return `${operacao}; ${inicio} → ${troca(sessao)}; operation → ${troca(resposta)}`;
}

/** Runs one case; the outcome's kind, or what went wrong. */
async function executar(c: Caso): Promise<{ desfecho?: Desfecho; falha?: Falha }> {
  const operacao = operacoes[c.operacao]!;
  const semConexao = new TypeError('Network request failed');
  const transporte = criarTransporteFalso({
    'POST auth/anon': manipuladorDe(c.sessao, semConexao),
    'POST auth/refresh': manipuladorDe(c.sessao, semConexao),
    [operacao.rota]: manipuladorDe(c.resposta, semConexao),
  });
  const armazenamento = criarArmazenamentoMemoria(c.dispositivo);
  if (c.gravacoesFalham) {
    armazenamento.gravarTexto = () => Promise.reject(new Error('disco cheio'));
    armazenamento.gravarBooleano = () => Promise.reject(new Error('disco cheio'));
  }
  const api = new Api(transporte, armazenamento, URL_BASE_DE_TESTE);

  const inicio = performance.now();
  let desfecho: Desfecho | undefined;
  let erro: unknown;
  try {
    await operacao.chamar(api);
    desfecho = 'valor';
  } catch (e) {
    erro = e;
    if (e instanceof ApiErro) desfecho = 'ApiErro';
    else if (e instanceof NaoLogado) desfecho = 'NaoLogado';
    else if (e instanceof ErroDeFormato) desfecho = 'ErroDeFormato';
    else if ((e instanceof SemConexao && e.cause === semConexao) || e instanceof TempoEsgotado)
      desfecho = 'transporte';
  }
  const ms = performance.now() - inicio;
  // A rejection left unhandled by this case surfaces before the next one starts.
  await new Promise((resolver) => setImmediate(resolver));

  if (ms > LIMITE_MS) return { falha: { descricao: `hang: ${resumir(c)}`, ms } };
  if (desfecho === undefined) return { falha: { descricao: `crash: ${resumir(c)}`, erro, ms } };
  return { desfecho };
}

// Answers found by earlier runs; they come first, before the generated ones.
const conhecidos: Caso[] = (
  [
    ['getMinhas', `{"alertas":${'['.repeat(2_000)}${']'.repeat(2_000)}}`],
    [
      'listarPromocoes',
      `{"items":[{"numero_promocao":"1","valor_total":"${'4'.repeat(80_000)}x"}]}`,
    ],
    ['checar', `{"candidatos":[{"numero_promocao":"1","valor_total":"${'7'.repeat(40_000)}a"}]}`],
  ] as const
).map(([operacao, corpo]) => ({
  operacao,
  dispositivo: {},
  sessao: {
    tipo: 'resposta',
    resposta: {
      status: 200,
      corpo: new TextEncoder().encode('{"access_token":"a"}'),
      contentType: 'application/json',
    },
  },
  resposta: {
    tipo: 'resposta',
    resposta: {
      status: 200,
      corpo: new TextEncoder().encode(corpo),
      contentType: 'application/json; charset=utf-8',
    },
  },
  gravacoesFalham: false,
}));

test(`${RESPOSTAS} generated answers: no crash, no hang, no unhandled rejection`, async () => {
  const falhas: Falha[] = [];
  const contagem = new Map<Desfecho, number>();
  let maisLento = 0;
  const registrar = async (c: Caso) => {
    const { desfecho, falha } = await executar(c);
    if (falha !== undefined) falhas.push(falha);
    if (desfecho !== undefined) contagem.set(desfecho, (contagem.get(desfecho) ?? 0) + 1);
  };

  for (const c of conhecidos) await registrar(c);
  await fc.assert(
    fc.asyncProperty(caso, async (c) => {
      const inicio = performance.now();
      await registrar(c);
      maisLento = Math.max(maisLento, performance.now() - inicio);
    }),
    { seed: SEMENTE, numRuns: RESPOSTAS },
  );

  if (LONGA) {
    console.log(
      [
        `seed ${SEMENTE}: ${RESPOSTAS} generated answers (+${conhecidos.length} known)`,
        `outcomes: ${JSON.stringify(Object.fromEntries(contagem))}`,
        `crashes: ${falhas.filter((f) => f.descricao.startsWith('crash')).length}`,
        `hangs (over ${LIMITE_MS} ms): ${falhas.filter((f) => f.descricao.startsWith('hang')).length}`,
        `slowest answer: ${maisLento.toFixed(1)} ms`,
      ].join('\n'),
    );
  }
  expect(
    falhas.map(
      ({ descricao, erro, ms }) => `${descricao} (${Math.round(ms)} ms) ${String(erro ?? '')}`,
    ),
  ).toEqual([]);
}, 600_000);
