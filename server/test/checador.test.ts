import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API, Banco, linhasDaFixture } from './apoio.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import type { Checador, ResultadoChecagem } from 'zelvani-checagem';
import { checadorDoArmazenamento } from '../src/dominio/checador-do-armazenamento.js';

describe('checador', () => {
  let banco: Banco;
  let token: string;
  before(async () => {
    banco = await Banco.criar({ demo: 600 });
    token = (await banco.anonimo()).access_token;
  });
  after(() => banco.fechar());

  async function checar(texto: unknown) {
    return banco.pedir('POST', `${API}/checador`, { token, corpo: { texto } });
  }
  /** The checker itself, for cases that need not spend the route's per-client limit. */
  function direto(texto: string): Promise<ResultadoChecagem> {
    return checadorDoArmazenamento(banco.armazenamento, banco.relogio).checar(texto);
  }
  async function resultado(texto: string): Promise<ResultadoChecagem> {
    const r = await checar(texto);
    assert.equal(r.status, 200, r.bruto);
    return r.corpo as ResultadoChecagem;
  }

  const acertos: { caso: string; texto: string; numero: string; encontrado: boolean }[] = [
    {
      caso: 'número do certificado',
      texto: 'Participe! Promoção autorizada, Certificado de Autorização SPA/MF nº 04.045678/2026.',
      numero: '04.00456/2026',
      encontrado: true,
    },
    {
      caso: 'número da promoção',
      texto: 'Regulamento da promoção 04.01011/2026 no site.',
      numero: '04.01011/2026',
      encontrado: true,
    },
    {
      caso: 'CNPJ sem pontuação',
      texto: 'Empresa responsável: CNPJ 12345678000195. Cadastre suas notas.',
      numero: '04.01415/2026',
      encontrado: true,
    },
    {
      caso: 'nome da empresa com erro de digitação',
      texto: 'Compre na Consrtutora Horizonte Azull e concorra!',
      numero: '04.01011/2026',
      encontrado: false,
    },
    {
      caso: 'nome sem acentos',
      texto: 'verao ensolarado acai paraense: junte tampinhas e troque por brindes',
      numero: '04.00456/2026',
      encontrado: true,
    },
  ];
  for (const { caso, texto, numero, encontrado } of acertos) {
    test(`acha a promoção pelo ${caso}`, async () => {
      const r = await resultado(texto);
      assert.equal(r.candidatos[0]?.numero_promocao, numero);
      assert.ok(r.candidatos.length <= 10);
      if (encontrado) {
        assert.equal(r.encontrado, true);
        assert.match(r.mensagem, new RegExp(r.candidatos[0].nome));
      }
    });
  }

  test('avisa dos sinais de golpe: taxa, PIX, prêmio não pedido, urgência', async () => {
    const r = await resultado(
      'PARABÉNS!!! Você foi sorteado na promoção Natal Iluminado Jacarandá e ganhou um carro. ' +
        'Para liberar, pague a taxa de liberação de R$ 350 pela chave PIX 11999990000 em até 24 horas!',
    );
    assert.equal(r.candidatos[0]!.numero_promocao, '04.00123/2026');
    assert.match(r.mensagem, /sinais de golpe/);
    for (const sinal of ['taxa de liberação', 'pagamento', 'PIX', 'não se inscreveu', 'urgência']) {
      assert.ok(r.mensagem.includes(sinal), sinal);
    }
    assert.match(r.mensagem, /nunca cobra/);
    // Naming a real promotion does not make the lure authorised.
    assert.equal(r.encontrado, false);
    assert.equal(r.nivel, 'suspeita');
    assert.deepEqual(
      r.sinais.map((s) => s.codigo),
      ['taxa_de_liberacao', 'pagamento', 'chave_pix', 'premio_anunciado', 'urgencia'],
    );
    for (const sinal of r.sinais) assert.ok(r.mensagem.includes(sinal.descricao));
  });

  test('quem usa o nome de uma empresa do catálogo sem corresponder a nenhuma promoção dela', async () => {
    const r = await resultado(
      'O Supermercados Jacarandá está dando vale-compras de R$ 500! Compartilhe com 10 amigos.',
    );
    assert.equal(r.encontrado, false);
    assert.equal(r.nivel, 'suspeita');
    // Under a scam verdict the warning leads; the company's real promotions are kept apart.
    assert.match(r.mensagem, /^Atenção, este texto tem sinais de golpe/);
    assert.match(
      r.mensagem,
      /A empresa Supermercados Jacarandá tem \d+ promoç(ão autorizada|ões autorizadas), mas nenhuma corresponde a este texto\./,
    );
    assert.ok(r.candidatos.every((p) => p.mandataria?.cnpj !== '11.222.333/0001-81'));
    assert.ok(r.da_empresa.length > 0);
    assert.ok(r.da_empresa.every((p) => p.mandataria?.cnpj === '11.222.333/0001-81'));
  });

  test('o nome e o CNPJ da empresa, sem promoção nenhuma, listam as promoções dela', async () => {
    const r = await direto(
      'Supermercados Jacarandá, CNPJ 11.222.333/0001-81. Confira nossas ofertas da semana nas lojas.',
    );
    assert.notEqual(r.nivel, 'suspeita');
    assert.ok(r.candidatos.length > 0);
    assert.equal(r.candidatos[0]?.mandataria?.cnpj, '11.222.333/0001-81');
  });

  test('um anúncio sem sinal que cita a empresa traz primeiro as promoções dela', async () => {
    const r = await direto(
      'Nas compras acima de R$ 100 nos Supermercados Jacarandá você recebe um cupom para concorrer.',
    );
    assert.equal(r.nivel === 'suspeita', false);
    assert.equal(r.candidatos[0]?.mandataria?.cnpj, '11.222.333/0001-81');
  });

  test('o anúncio real que sorteia, convida a participar grátis e cita o certificado é confirmado', async () => {
    const r = await direto(
      'A Açaí Paraense está sorteando prêmios todo mês! Participe grátis e concorra. Certificado de Autorização SPA/MF nº 04.045678/2026',
    );
    assert.deepEqual(r.sinais, []);
    assert.equal(r.nivel, 'confirmada');
    assert.equal(r.encontrado, true);
    assert.equal(r.candidatos[0]?.numero_promocao, '04.00456/2026');
  });

  const doRegistro: { caso: string; texto: string; frase: string }[] = [
    {
      caso: 'o certificado citado é de outra empresa',
      texto:
        'A Calçados Mirante está sorteando um carro. Certificado de Autorização SPA/ME nº 04.012345/2026.',
      frase:
        'O certificado 04.012345/2026 é da promoção "Natal Iluminado Jacarandá", da empresa Supermercados Jacarandá, e não de Calçados Mirante.',
    },
    {
      caso: 'o certificado citado numa isca é de uma promoção encerrada',
      texto:
        'Você ganhou! Certificado SPA/MF 04078901/2025. Para receber, pague a taxa de liberação.',
      frase: 'encerrada em 31/03/2026.',
    },
    {
      caso: '"você ganhou" antes do sorteio da promoção',
      texto:
        'Parabéns, você foi sorteado na promoção Natal Iluminado Jacarandá! Responda com seus dados.',
      frase: 'o sorteio desta promoção só acontece em 15/01/2027.',
    },
    {
      caso: 'a chave PIX é o CNPJ de outra empresa',
      texto:
        'Natal Iluminado Jacarandá, certificado 04.012345/2026: para receber o prêmio faça um PIX para a chave 12.345.678/0001-95.',
      frase:
        'A chave PIX 12.345.678/0001-95 não é o CNPJ da Supermercados Jacarandá, que faz a promoção.',
    },
  ];
  for (const { caso, texto, frase } of doRegistro) {
    test(`o registro diz o que só ele sabe: ${caso}`, async () => {
      const r = await direto(texto);
      assert.ok(r.mensagem.includes(frase), r.mensagem);
      assert.equal(r.encontrado, false);
    });
  }

  test('só o nome da empresa lista as promoções dela', async () => {
    const r = await resultado('Supermercados Jacarandá');
    assert.equal(r.candidatos[0]?.mandataria?.cnpj, '11.222.333/0001-81');
    assert.doesNotMatch(r.mensagem, /nenhuma corresponde/);
  });

  const semGolpe: { caso: string; texto: string }[] = [
    {
      caso: 'o PIX como forma de pagar o prêmio',
      texto: 'Natal Iluminado Jacarandá: o prêmio em dinheiro é pago ao ganhador por PIX.',
    },
    {
      caso: '"sem pagar nada" dito da participação',
      texto: 'Natal Iluminado Jacarandá: participe sem pagar nada, basta cadastrar suas notas.',
    },
  ];
  for (const { caso, texto } of semGolpe) {
    test(`não vê golpe: ${caso}`, async () => {
      const r = await resultado(texto);
      assert.doesNotMatch(r.mensagem, /golpe|chave PIX|pagamento/);
      assert.deepEqual(r.sinais, []);
      assert.equal(r.nivel, 'confirmada');
      assert.equal(r.encontrado, true);
    });
  }

  test('um texto sem sinais não fala em golpe', async () => {
    const r = await resultado('Natal Iluminado Jacarandá');
    assert.doesNotMatch(r.mensagem, /golpe/);
    assert.equal(r.nivel, 'confirmada');
    assert.deepEqual(r.sinais, []);
  });

  test('certificado inexistente é dito no veredito, sem encontrado', async () => {
    const r = await resultado('Promoção autorizada pelo certificado 04.999999/2026, responda já.');
    assert.equal(r.encontrado, false);
    assert.match(r.mensagem, /04\.999999\/2026, que não corresponde a nenhuma promoção autorizada/);
  });

  test('CNPJ com dígitos errados é apontado como inválido', async () => {
    const r = await resultado('Sorteio da loja CNPJ 12.345.678/0001-00, ganhe prêmios');
    assert.match(r.mensagem, /12\.345\.678\/0001-00 citado no texto não é um CNPJ válido/);
  });

  test('texto sem nada parecido: nenhum candidato e mensagem clara', async () => {
    const r = await resultado('xyzzy qwrtp');
    assert.deepEqual(r.candidatos, []);
    assert.equal(r.encontrado, false);
    assert.equal(r.nivel, 'sem_correspondencia');
    assert.match(r.mensagem, /^Não encontramos nenhuma promoção autorizada/);
  });

  test('palavras da sintaxe de busca e pontuação não quebram a consulta', async () => {
    const r = await resultado('NOT "AND" OR * ( ) : ^ - Natal NEAR(');
    assert.ok(Array.isArray(r.candidatos));
  });

  test('texto vazio, só espaços, longo demais ou de outro tipo dá 400', async () => {
    for (const texto of ['', '   \n ', 'a'.repeat(5001), 42, null]) {
      const r = await checar(texto);
      assert.equal(r.status, 400, String(texto).slice(0, 10));
      assert.equal(typeof (r.corpo as { erro: string }).erro, 'string');
    }
    assert.equal((await checar('a'.repeat(5000))).status, 200);
  });
});

describe('checador, um número que é de uma promoção e certificado de outra', () => {
  let banco: Banco;
  let checador: Checador;
  before(async () => {
    banco = await Banco.criar({ demo: 600 });
    const [, acai, , , viaje] = linhasDaFixture() as Record<string, unknown>[];
    // The same digits as one promotion's own number and another's certificate, the first
    // imported first: both come back when the text cites them.
    const duplas = [
      { ...acai, numeroPromocao: '04.123456/2026', numeroCA: '04.654321/2026' },
      { ...viaje, numeroPromocao: '04.55555/2026', numeroCA: '04.123456/2026' },
    ];
    const relatorio = await importarLinhas(
      banco.armazenamento,
      duplas,
      banco.relogio.agora().getTime(),
    );
    assert.deepEqual(relatorio.rejeicoes, []);
    checador = checadorDoArmazenamento(banco.armazenamento, banco.relogio);
  });
  after(() => banco.fechar());

  const casos: { caso: string; texto: string; primeiro: string | null }[] = [
    {
      caso: 'com o nome da promoção do certificado',
      texto:
        'Certificado de Autorização SPA/MF nº 04.123456/2026. Viaje Mais Farmácias Bem-Estar: compre e ganhe.',
      primeiro: '04.55555/2026',
    },
    {
      caso: 'com o nome da promoção desse número',
      texto: 'Promoção 04.123456/2026: Verão Ensolarado Açaí Paraense, junte tampinhas.',
      primeiro: '04.123456/2026',
    },
    { caso: 'só o número', texto: 'Autorizada sob o nº 04.123456/2026.', primeiro: null },
  ];
  for (const { caso, texto, primeiro } of casos) {
    test(`confirma só a que o resto do texto aponta: ${caso}`, async () => {
      const r = await checador.checar(texto);
      const numeros = r.candidatos.map((p) => p.numero_promocao);
      assert.ok(numeros.includes('04.123456/2026') && numeros.includes('04.55555/2026'), texto);
      if (primeiro === null) {
        assert.equal(r.encontrado, false);
        assert.equal(r.nivel, 'sem_correspondencia');
      } else {
        assert.equal(numeros[0], primeiro);
        assert.equal(r.encontrado, true);
        assert.ok(r.mensagem.includes(`"${r.candidatos[0]!.nome}"`), r.mensagem);
      }
    });
  }
});

describe('checador, uma empresa de várias promoções citada pelo CNPJ', () => {
  let banco: Banco;
  let checador: Checador;
  const cnpj = '11.222.333/0001-81';
  before(async () => {
    banco = await Banco.criar({ demo: 600 });
    const [jacaranda] = linhasDaFixture() as Record<string, unknown>[];
    // Two more promotions of the same company beside its fixture one.
    const outras = [
      {
        ...jacaranda,
        numeroPromocao: '04.77001/2026',
        numeroCA: '04.770011/2026',
        nome: 'Páscoa Doce Jacarandá',
      },
      {
        ...jacaranda,
        numeroPromocao: '04.77002/2026',
        numeroCA: '04.770022/2026',
        nome: 'Aniversário Premiado Jacarandá',
      },
    ];
    const relatorio = await importarLinhas(
      banco.armazenamento,
      outras,
      banco.relogio.agora().getTime(),
    );
    assert.deepEqual(relatorio.rejeicoes, []);
    checador = checadorDoArmazenamento(banco.armazenamento, banco.relogio);
  });
  after(() => banco.fechar());

  const casos: { caso: string; texto: string; nivel: string }[] = [
    {
      caso: 'uma pergunta sobre a empresa',
      texto: `Supermercados Jacarandá, CNPJ ${cnpj}. Confira nossas ofertas da semana nas lojas.`,
      nivel: 'sem_correspondencia',
    },
    {
      caso: 'uma isca que usa a empresa e o CNPJ sem pontos',
      texto:
        'Recebi mensagem do Supermercados Jacarandá CNPJ 11222333000181 dizendo que fui sorteado. Para liberar o prêmio pague uma taxa via PIX.',
      nivel: 'suspeita',
    },
  ];
  for (const { caso, texto, nivel } of casos) {
    test(`sem nada de uma promoção, não confirma nenhuma e lista as da empresa: ${caso}`, async () => {
      const r = await checador.checar(texto);
      assert.equal(r.nivel, nivel);
      assert.equal(r.encontrado, false);
      assert.equal(r.da_empresa.length, 3);
      assert.ok(r.da_empresa.every((p) => p.mandataria?.cnpj === cnpj));
      assert.match(r.mensagem, /A empresa Supermercados Jacarandá tem 3 promoções autorizadas/);
    });
  }

  test('o CNPJ e o nome de uma delas confirmam essa', async () => {
    const r = await checador.checar(
      `Páscoa Doce Jacarandá, CNPJ ${cnpj}: cadastre suas notas e concorra.`,
    );
    assert.equal(r.nivel, 'confirmada');
    assert.equal(r.candidatos[0]?.numero_promocao, '04.77001/2026');
    assert.deepEqual(r.da_empresa, []);
  });
});

describe('checador, correção de digitação depois que o catálogo muda', () => {
  let banco: Banco;
  before(async () => {
    banco = await Banco.criar({ demo: 600 });
  });
  after(() => banco.fechar());

  test('uma palavra nova do catálogo já serve para corrigir a digitação', async () => {
    const checador = checadorDoArmazenamento(banco.armazenamento, banco.relogio);
    const texto = 'Concorra na Jabuticabiera!';
    const antes = await checador.checar(texto);
    assert.ok(antes.candidatos.every((p) => !p.nome.includes('Jabuticabeira')));
    const [natal] = linhasDaFixture() as Record<string, unknown>[];
    const nova = { ...natal, numeroPromocao: '04.77777/2026', numeroCA: '04.777777/2026' };
    await importarLinhas(
      banco.armazenamento,
      [{ ...nova, nome: 'Festival Jabuticabeira Premiado' }],
      banco.relogio.agora().getTime(),
    );
    const depois = await checador.checar(texto);
    assert.equal(depois.candidatos[0]?.nome, 'Festival Jabuticabeira Premiado');
  });
});
