/*
 * Generated backend answers for the client's fuzz test: mostly answers shaped like the real
 * ones, with fields swapped for values of the wrong type, extreme numbers, long digit runs,
 * odd dates, deep nesting and bad bytes, under any status and Content-Type.
 */
import fc from 'fast-check';

import type { Resposta } from '../transporte';
import { promocaoJson } from './promocaoJson';

/** JSON text; built by hand so that it can hold literals JSON.stringify never writes. */
type Texto = string;

const texto = (valor: unknown): Texto => JSON.stringify(valor);

function objeto(membros: readonly (readonly [string, Texto])[]): Texto {
  return `{${membros.map(([chave, valor]) => `${texto(chave)}:${valor}`).join(',')}}`;
}

const lista = (itens: readonly Texto[]): Texto => `[${itens.join(',')}]`;

/** Runs of digits long enough to expose a pattern that backtracks, followed by a letter. */
const digitosLongos = fc
  .constantFrom(40, 4_000, 40_000, 80_000)
  .chain((n) =>
    fc
      .constantFrom('x', 'e', '.', ',', ' 1', 'e+', '')
      .map((fim) => texto(`${'9'.repeat(n)}${fim}`)),
  );

/** Arrays or objects nested past any sane depth, or just under and over the reader's limit. */
const aninhado = fc
  .tuple(fc.constantFrom(8, 63, 64, 65, 2_000, 50_000), fc.boolean())
  .map(([niveis, emObjeto]) =>
    emObjeto
      ? `${'{"a":'.repeat(niveis)}1${'}'.repeat(niveis)}`
      : `${'['.repeat(niveis)}${']'.repeat(niveis)}`,
  );

const literalNumerico = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(texto),
  fc.constantFrom(
    '-0',
    '1E+400',
    '-1e-400',
    '12345678901234567890123',
    '9007199254740993',
    '0.1',
    '10.0',
    '1e2',
  ),
);

const textoEstranho = fc
  .oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.constantFrom(
      ' 12.5 ',
      'NaN',
      '-Infinity',
      '150.000,50',
      '2024-02-30',
      '2024-13-01T25:61:61+25:00',
      '+002024-01-01T00:00:00.1234567Z',
      '99999-01-01',
      '__proto__',
      'constructor',
      '\u0000',
      '\ud800',
    ),
  )
  .map(texto);

/** Any JSON value, the hostile kinds weighted in. */
const valorHostil: fc.Arbitrary<Texto> = fc.oneof(
  { arbitrary: fc.constantFrom('null', 'true', 'false', '{}', '[]', '""'), weight: 3 },
  { arbitrary: literalNumerico, weight: 3 },
  { arbitrary: textoEstranho, weight: 3 },
  { arbitrary: digitosLongos, weight: 1 },
  { arbitrary: aninhado, weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 3 }).map(texto), weight: 2 },
);

/** The members of `modelo`, each kept or, now and then, swapped for a hostile value or left out. */
function membrosMutados(modelo: Readonly<Record<string, unknown>>): fc.Arbitrary<Texto> {
  const membros = Object.entries(modelo).map(([chave, valor]) =>
    fc.oneof(
      { arbitrary: fc.constant<[string, Texto] | null>([chave, texto(valor)]), weight: 8 },
      { arbitrary: valorHostil.map((hostil): [string, Texto] => [chave, hostil]), weight: 1 },
      { arbitrary: fc.constant(null), weight: 1 },
    ),
  );
  const extra = fc.option(
    fc.tuple(fc.constantFrom('__proto__', 'constructor', 'numero_promocao', 'x'), valorHostil),
    { freq: 5 },
  );
  return fc
    .tuple(fc.tuple(...membros), extra)
    .map(([lidos, mais]) =>
      objeto([...lidos.filter((m) => m !== null), ...(mais === null ? [] : [mais])]),
    );
}

const numeroDaPromocao = fc
  .tuple(fc.integer({ min: 1, max: 99 }), fc.integer({ min: 0, max: 99_999 }))
  .map(([a, b]) => `${String(a).padStart(2, '0')}.${String(b).padStart(5, '0')}/2024`);

/** A promotion record: valid, with its number known, or mutated. */
const promocao = fc.oneof(
  numeroDaPromocao.map((numero) => texto(promocaoJson({ numero_promocao: numero }))),
  promocaoJsonMutada(),
);

function promocaoJsonMutada(): fc.Arbitrary<Texto> {
  const modelo = promocaoJson();
  const apuracao = (modelo.apuracoes as Record<string, unknown>[])[0]!;
  return fc
    .tuple(
      membrosMutados(modelo),
      membrosMutados(modelo.mandataria as Record<string, unknown>),
      membrosMutados(apuracao),
      membrosMutados((apuracao.premios as Record<string, unknown>[])[0]!),
    )
    .map(([registro, mandataria, apuracaoMutada, premio]) =>
      // The nested records are mutated too, one level at a time.
      registro
        .replace(texto(modelo.mandataria), mandataria)
        .replace(
          texto(modelo.apuracoes),
          lista([apuracaoMutada.replace(texto(apuracao.premios), lista([premio]))]),
        ),
    );
}

const promocoes = fc.array(promocao, { maxLength: 4 });

/** A body in the shape of one of the backend's answers, or any JSON at all. */
const corpoJson: fc.Arbitrary<Texto> = fc.oneof(
  fc
    .tuple(promocoes, fc.oneof(fc.constant(null), fc.nat().map(String), valorHostil))
    .map(([itens, total]) =>
      objeto([['items', lista(itens)], ...(total === null ? [] : [['total', total] as const])]),
    ),
  fc.tuple(promocoes, promocoes).map(([alertas, fixados]) =>
    objeto([
      ['alertas', lista(alertas)],
      ['fixados', lista(fixados)],
    ]),
  ),
  fc.tuple(promocoes, valorHostil, valorHostil).map(([candidatos, encontrado, mensagem]) =>
    objeto([
      ['candidatos', lista(candidatos)],
      ['encontrado', encontrado],
      ['mensagem', mensagem],
    ]),
  ),
  promocao,
  membrosMutados({ ufs: ['SP'], temas: ['Viagens'], valor_min: 1500.5 }),
  membrosMutados({ access_token: 'a1', refresh_token: 'r1' }),
  membrosMutados({ recuperavel_ate: '2026-03-01T12:00:00Z', email: 'ana@exemplo.com' }),
  valorHostil,
);

const codificador = new TextEncoder();

function latin1(textoJson: string): Uint8Array {
  return Uint8Array.from(textoJson, (caractere) => caractere.charCodeAt(0) & 0xff);
}

/** The body's bytes: UTF-8 as the backend writes it, Latin-1, cut short, a byte changed, or noise. */
const bytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  { arbitrary: corpoJson.map((t) => codificador.encode(t)), weight: 12 },
  { arbitrary: corpoJson.map(latin1), weight: 1 },
  {
    arbitrary: fc
      .tuple(corpoJson, fc.nat())
      .map(([t, corte]) => codificador.encode(t).slice(0, corte % (t.length + 1))),
    weight: 1,
  },
  {
    arbitrary: fc
      .tuple(corpoJson, fc.nat(), fc.integer({ min: 0, max: 255 }))
      .map(([t, onde, byte]) => {
        const corpo = codificador.encode(t);
        if (corpo.length > 0) corpo[onde % corpo.length] = byte;
        return corpo;
      }),
    weight: 1,
  },
  { arbitrary: fc.uint8Array({ maxLength: 64 }), weight: 1 },
);

const contentType = fc.oneof(
  {
    arbitrary: fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'application/json; charset=UTF-8',
      'application/json; charset=ISO-8859-1',
      'application/json; charset="utf-8"',
      'application/json; profile="urn:x; charset=x-desconhecido"',
      'application/json; title="a\\"; charset=utf-16"; charset=utf-8',
      'application/json; charset=x-desconhecido',
      'application/json; charset=utf-16le',
      'application/json; charset=us-ascii',
      'text/html',
    ),
    weight: 10,
  },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: fc.string({ maxLength: 60 }), weight: 1 },
);

const statusHttp = fc.oneof(
  { arbitrary: fc.constant(200), weight: 12 },
  { arbitrary: fc.constantFrom(401, 403, 404, 429, 500, 503), weight: 2 },
  { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 1 },
);

/** One backend answer, whole. */
export const respostaHostil: fc.Arbitrary<Resposta> = fc.record({
  status: statusHttp,
  corpo: bytes,
  contentType,
});

/** How the transport ends one exchange: an answer, or one of its own failures. */
export type Troca =
  | { readonly tipo: 'resposta'; readonly resposta: Resposta }
  | { readonly tipo: 'semConexao' }
  | { readonly tipo: 'tempoEsgotado' };

export const trocaHostil: fc.Arbitrary<Troca> = fc.oneof(
  {
    arbitrary: respostaHostil.map((resposta): Troca => ({ tipo: 'resposta', resposta })),
    weight: 18,
  },
  { arbitrary: fc.constant<Troca>({ tipo: 'semConexao' }), weight: 1 },
  { arbitrary: fc.constant<Troca>({ tipo: 'tempoEsgotado' }), weight: 1 },
);

/** The session answers are mostly sound, so that the operation's own answer is reached. */
export const trocaDeSessao: fc.Arbitrary<Troca> = fc.oneof(
  {
    arbitrary: fc.constant<Troca>({
      tipo: 'resposta',
      resposta: {
        status: 200,
        corpo: codificador.encode('{"access_token":"a1","refresh_token":"r1"}'),
        contentType: 'application/json; charset=utf-8',
      },
    }),
    weight: 8,
  },
  { arbitrary: trocaHostil, weight: 2 },
);
