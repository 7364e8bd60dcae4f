import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PromocaoJson } from '../src/promocao.js';
import { escreverMensagem, fraseDoFato, type Fato, type Veredito } from '../src/veredito.js';

const AGORA = Date.parse('2026-12-20T15:00:00Z');

const promocao: PromocaoJson = {
  numero_promocao: '04.00123/2026',
  nome: 'Natal Iluminado',
  modalidade: null,
  numero_ca: '04.012345/2026',
  situacao: 'Autorizada',
  valor_total: null,
  quantidade_premios: null,
  data_inicio: '2026-11-01T00:00:00.000Z',
  data_fim: '2027-01-10T00:00:00.000Z',
  abrangencia: [],
  temas: [],
  novo: false,
  listada: true,
  mandataria: {
    cnpj: '11.222.333/0001-81',
    razao_social: null,
    nome_fantasia: 'Supermercados Jacarandá',
    cidade: null,
    uf: null,
    cep: null,
  },
  apuracoes: [],
};

function veredito(parte: Partial<Veredito>): Veredito {
  return {
    nivel: 'sem_correspondencia',
    motivo: null,
    principal: null,
    haCandidatos: false,
    empresa: null,
    aviso: false,
    sinais: [],
    cobranca: false,
    fatos: [],
    agora: AGORA,
    ...parte,
  };
}

describe('a mensagem, escrita só a partir do veredito', () => {
  test('a confirmação diz o número, a promoção, a empresa e até quando vale', () => {
    const m = escreverMensagem(
      veredito({
        nivel: 'confirmada',
        motivo: { tipo: 'numero', numero: '04.012345/2026' },
        principal: promocao,
      }),
    );
    assert.equal(
      m,
      'O texto cita o número 04.012345/2026, que é da promoção autorizada "Natal Iluminado", da empresa Supermercados Jacarandá, válida até 10/01/2027.',
    );
  });

  test('sob um veredito de golpe, o alerta e os motivos vêm primeiro', () => {
    const m = escreverMensagem(
      veredito({
        nivel: 'suspeita',
        sinais: [{ codigo: 'pagamento', descricao: 'pede um pagamento' }],
        cobranca: true,
        fatos: [{ tipo: 'certificado_ausente', certificado: '04.999999/2026' }],
        empresa: { nome: 'Supermercados Jacarandá', promocoes: 2, imitada: true, soONome: false },
      }),
    );
    assert.match(
      m,
      /^Atenção, este texto tem sinais de golpe: pede um pagamento\. Uma promoção autorizada nunca cobra/,
    );
    const alerta = m.indexOf('Atenção');
    assert.ok(alerta < m.indexOf('04.999999/2026'));
    assert.ok(
      m.endsWith(
        'A empresa Supermercados Jacarandá tem 2 promoções autorizadas, mas nenhuma corresponde a este texto.',
      ),
    );
  });

  test('só o nome da empresa: as promoções dela, sem dizer que nenhuma corresponde', () => {
    const m = escreverMensagem(
      veredito({
        haCandidatos: true,
        empresa: { nome: 'Supermercados Jacarandá', promocoes: 1, imitada: false, soONome: true },
      }),
    );
    assert.equal(
      m,
      'A empresa Supermercados Jacarandá tem 1 promoção autorizada: confira abaixo o nome, a vigência e o certificado.',
    );
  });

  test('um aviso contra golpes é reconhecido como aviso', () => {
    const m = escreverMensagem(veredito({ aviso: true }));
    assert.match(m, /parece um aviso contra golpes/);
    assert.doesNotMatch(m, /sinais de golpe/);
  });

  const fatos: { fato: Fato; frase: string }[] = [
    {
      fato: { tipo: 'certificado_ausente', certificado: '04.999999/2026' },
      frase:
        'O texto cita o certificado 04.999999/2026, que não corresponde a nenhuma promoção autorizada.',
    },
    {
      fato: {
        tipo: 'certificado_de_outra_empresa',
        certificado: '04.012345/2026',
        promocao: 'Natal Iluminado',
        empresa: 'Supermercados Jacarandá',
        citada: 'Calçados Mirante',
      },
      frase:
        'O certificado 04.012345/2026 é da promoção "Natal Iluminado", da empresa Supermercados Jacarandá, e não de Calçados Mirante.',
    },
    {
      fato: {
        tipo: 'certificado_encerrado',
        certificado: '04.078901/2025',
        promocao: 'Copa',
        fim: '31/03/2026',
      },
      frase: 'O certificado 04.078901/2025 é da promoção "Copa", encerrada em 31/03/2026.',
    },
    {
      fato: { tipo: 'sorteio_futuro', promocao: 'Natal Iluminado', data: '15/01/2027' },
      frase: 'O texto diz que você ganhou, mas o sorteio desta promoção só acontece em 15/01/2027.',
    },
    {
      fato: {
        tipo: 'cnpj_de_outra_empresa',
        cnpj: '12345678000195',
        empresa: 'Supermercados Jacarandá',
        pix: true,
      },
      frase:
        'A chave PIX 12.345.678/0001-95 não é o CNPJ da Supermercados Jacarandá, que faz a promoção.',
    },
    {
      fato: { tipo: 'cnpj_invalido', cnpj: '12.345.678/0001-00' },
      frase: 'O CNPJ 12.345.678/0001-00 citado no texto não é um CNPJ válido.',
    },
  ];
  for (const { fato, frase } of fatos) {
    test(`cada fato do registro tem sua frase: ${fato.tipo}`, () => {
      assert.equal(fraseDoFato(fato), frase);
      assert.ok(escreverMensagem(veredito({ fatos: [fato] })).includes(frase));
    });
  }
});
