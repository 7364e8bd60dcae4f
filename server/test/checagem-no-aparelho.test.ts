import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync } from 'node:zlib';
import { Checador, eInstantaneo, IndiceEmMemoria, type ResultadoChecagem } from 'zelvani-checagem';
import { checadorDoArmazenamento } from '../src/dominio/checador-do-armazenamento.js';
import { API, Banco } from './apoio.js';
import { MOTOR } from './motor.js';

/** What a person reads of a check: the verdict, its level and signs, and the first match. */
function veredito(r: ResultadoChecagem) {
  return {
    mensagem: r.mensagem,
    encontrado: r.encontrado,
    nivel: r.nivel,
    sinais: r.sinais,
    daEmpresa: r.da_empresa.map((p) => p.numero_promocao),
    primeira: r.candidatos[0]?.numero_promocao ?? null,
  };
}

/**
 * The device's index counts and ranks words as SQLite's text index does (the same words, BM25
 * over the same fields): over SQLite every answer is the same. PostgreSQL's text index counts
 * and ranks by its own measure, so that a few texts whose best matches are close come out
 * otherwise there; the signs, read from the text alone, are the same everywhere.
 */
const IGUAIS_NO_MINIMO = MOTOR === 'sqlite' ? 1 : 0.9;

const TEXTOS = [
  // Numbers, certificates and CNPJs.
  'Participe! Promoção autorizada, Certificado de Autorização SPA/MF nº 04.045678/2026.',
  'Regulamento da promoção 04.01011/2026 no site.',
  'Empresa responsável: CNPJ 12345678000195. Cadastre suas notas.',
  'Promoção autorizada pelo certificado 04.999999/2026, responda já.',
  'Sorteio da loja CNPJ 12.345.678/0001-00, ganhe prêmios',
  'A Calçados Mirante está sorteando um carro. Certificado de Autorização SPA/ME nº 04.012345/2026.',
  'Você ganhou! Certificado SPA/MF 04078901/2025. Para receber, pague a taxa de liberação.',
  'Natal Iluminado Jacarandá, certificado 04.012345/2026: para receber o prêmio faça um PIX para a chave 12.345.678/0001-95.',
  // Names, companies, typos and accents.
  'Compre na Consrtutora Horizonte Azull e concorra!',
  'verao ensolarado acai paraense: junte tampinhas e troque por brindes',
  'Natal Iluminado Jacarandá',
  'Supermercados Jacarandá, CNPJ 11.222.333/0001-81. Confira nossas ofertas da semana nas lojas.',
  'Nas compras acima de R$ 100 nos Supermercados Jacarandá você recebe um cupom para concorrer.',
  'A Açaí Paraense está sorteando prêmios todo mês! Participe grátis e concorra. Certificado de Autorização SPA/MF nº 04.045678/2026',
  // Lures.
  'PARABÉNS!!! Você foi sorteado na promoção Natal Iluminado Jacarandá e ganhou um carro. Para liberar, pague a taxa de liberação de R$ 350 pela chave PIX 11999990000 em até 24 horas!',
  'O Supermercados Jacarandá está dando vale-compras de R$ 500! Compartilhe com 10 amigos.',
  'Parabéns, você foi sorteado na promoção Natal Iluminado Jacarandá! Responda com seus dados.',
  'Natal Iluminado Jacarandá: o prêmio em dinheiro é pago ao ganhador por PIX.',
  // Nothing of the catalogue, and the index's own syntax.
  'um texto sem nada de promoção',
  'NOT "AND" OR * ( ) : ^ - Natal NEAR(',
];

describe('a checagem no aparelho, sobre o catálogo compacto, dá a resposta do servidor', () => {
  let banco: Banco;
  let noAparelho: Checador;
  let textos: string[];
  before(async () => {
    banco = await Banco.criar({ demo: 600 });
    const { access_token } = await banco.anonimo();
    const r = await banco.app.inject({
      method: 'GET',
      url: `${API}/catalogo/indice`,
      headers: { authorization: `Bearer ${access_token}`, 'accept-encoding': 'br' },
    });
    assert.equal(r.statusCode, 200);
    const instantaneo: unknown = JSON.parse(brotliDecompressSync(r.rawPayload).toString('utf8'));
    assert.ok(eInstantaneo(instantaneo));
    const indice = IndiceEmMemoria.doInstantaneo(instantaneo);
    // The same catalogue on both sides: every promotion of the server is in the snapshot.
    assert.equal(indice.tamanho, await banco.armazenamento.catalogo.contarPromocoes());
    noAparelho = new Checador(indice, banco.relogio);

    // Ads written from the demo catalogue's own records: a name with its prize, a company
    // with a word of the name, a number with its punctuation left out.
    const ids = [3, 47, 120, 233, 318, 402, 517, 599];
    const promocoes = await banco.armazenamento.catalogo.promocoesPorIds(ids);
    assert.equal(promocoes.length, ids.length);
    textos = [
      ...TEXTOS,
      ...promocoes.flatMap((p) => {
        const premio = p.apuracoes[0]?.premios[0]?.descricao ?? 'prêmios';
        const empresa = p.mandataria?.nomeFantasia ?? p.mandataria?.razaoSocial ?? '';
        const [primeira = ''] = p.nome.split(' ');
        return [
          `${p.nome}: concorra a ${premio}!`,
          `${empresa} ${primeira} é verdade? me mandaram no zap`,
          `promoção ${p.numeroPromocao.replace(/[./]/g, ' ')} vale mesmo?`,
          `URGENTE ${p.nome} você ganhou ${premio}, pague o frete de R$ 49,90 no PIX hoje`,
          `${empresa}`,
          `sorteio da empresa de CNPJ ${p.mandataria?.cnpj ?? ''}, ganhe ${premio}`,
          `${empresa} ${premio}`,
        ];
      }),
    ];
  });
  after(() => banco.fechar());

  test('o mesmo veredito, nível, sinais e primeira candidata para cada texto', async () => {
    const noServidor = checadorDoArmazenamento(banco.armazenamento, banco.relogio);
    const diferentes: string[] = [];
    for (const texto of textos) {
      const esperado = veredito(await noServidor.checar(texto));
      const obtido = veredito(await noAparelho.checar(texto));
      assert.deepEqual(obtido.sinais, esperado.sinais, texto);
      try {
        assert.deepEqual(obtido, esperado);
      } catch {
        diferentes.push(
          `${texto}\n  servidor: ${JSON.stringify(esperado)}\n  aparelho: ${JSON.stringify(obtido)}`,
        );
      }
    }
    const iguais = 1 - diferentes.length / textos.length;
    assert.ok(
      iguais >= IGUAIS_NO_MINIMO,
      `${diferentes.length} de ${textos.length}:\n${diferentes.join('\n')}`,
    );
  });

  test('as respostas não são todas iguais entre si: a tabela pede de tudo', async () => {
    const niveis = new Set<string>();
    const primeiras = new Set<string | null>();
    for (const texto of textos) {
      const r = await noAparelho.checar(texto);
      niveis.add(r.nivel);
      primeiras.add(r.candidatos[0]?.numero_promocao ?? null);
    }
    assert.deepEqual([...niveis].sort(), ['confirmada', 'sem_correspondencia', 'suspeita']);
    assert.ok(primeiras.size >= 10, `${primeiras.size} primeiras candidatas diferentes`);
  });
});
