import { promocaoJson } from '../../api/testing';
import { promocaoFromJson } from '../../models/models';
import type { Mandataria } from '../../models/models';
import {
  codificarComponenteUri,
  consultaDeBusca,
  linkDaBusca,
  linkDaPromocao,
  linkDoWhatsApp,
  mensagemDeCompartilhamento,
} from './acoes';
import { comoParticipar } from './comoParticipar';
import { linhasDaPromocao, linhasDaPromotora, quantidadeDoPremio } from './linhas';

const VALE =
  'Vale-brinde: o brinde é garantido a quem encontrar o elemento premiado no produto ou na compra. Confira no ato.';
const CONCURSO =
  'Concurso: a premiação depende de avaliação (criatividade, conhecimento ou prognóstico). Cumpra a tarefa do regulamento.';
const SORTEIO =
  'Sorteio: a compra ou o cadastro gera números da sorte que concorrem em data marcada. Guarde o comprovante até a apuração.';
const OUTRA =
  'Participe conforme o regulamento da promoção e guarde o comprovante de participação.';

test.each([
  ['Sorteio', SORTEIO],
  ['Vale-Brinde', VALE],
  ['VALE BRINDE', VALE],
  ['Assemelhado a Vale-Brinde', VALE],
  ['Sorteio com vale-brinde', VALE],
  ['Vale-brinde e sorteio', VALE],
  ['Concurso', CONCURSO],
  ['Concurso com sorteio', CONCURSO],
  ['Operação Assemelhada', OUTRA],
  ['', OUTRA],
  [null, OUTRA],
  ['Válé', OUTRA], // accents are not normalised
])('comoParticipar(%p)', (modalidade, texto) => {
  expect(comoParticipar(modalidade)).toBe(texto);
});

function mandataria(m: Partial<Mandataria>): Mandataria {
  return { cnpj: null, razaoSocial: null, nomeFantasia: null, cidade: null, uf: null, ...m };
}

test.each([
  [null, ['-', '-', '-/']],
  [mandataria({ nomeFantasia: 'Loja', razaoSocial: 'Loja S.A.' }), ['Loja', '-', '-/']],
  [
    mandataria({ razaoSocial: 'Loja S.A.', cnpj: '12345678000190' }),
    ['Loja S.A.', '12345678000190', '-/'],
  ],
  [mandataria({ cidade: 'São Paulo', uf: 'SP' }), ['-', '-', 'São Paulo/SP']],
  [mandataria({ cidade: 'Recife' }), ['-', '-', 'Recife/']],
  [mandataria({ uf: 'BR' }), ['-', '-', '-/BR']],
])('company rows of %p', (m, valores) => {
  expect(linhasDaPromotora(m).map((l) => l.valor)).toEqual(valores);
});

test.each([
  [{ valorUnitario: 12.5, quantidade: 3 }, '3x  R$ 12,50'],
  [{ valorUnitario: 0, quantidade: null }, '1 unidade(s)'],
  [{ valorUnitario: -5, quantidade: 2 }, '2 unidade(s)'],
  [{ valorUnitario: null, quantidade: 4 }, '4 unidade(s)'],
  [{ valorUnitario: null, quantidade: 2500 }, '2.500 unidade(s)'],
  [{ valorUnitario: 5, quantidade: 1000 }, '1.000x  R$ 5,00'],
  [{ valorUnitario: 1000, quantidade: null }, '1x  R$ 1.000,00'],
])('prize line of %p', (premio, texto) => {
  expect(quantidadeDoPremio({ ordem: 1, descricao: null, ...premio })).toBe(texto);
});

test('the record row of prizes groups thousands', () => {
  const linhas = linhasDaPromocao(promocaoFromJson(promocaoJson({ quantidade_premios: 5535 })));
  expect(linhas.find((l) => l.rotulo === 'Prêmios')?.valor).toBe('5.535');
});

describe('share message and search query', () => {
  const promocao = (json: Record<string, unknown>) => promocaoFromJson(promocaoJson(json));
  const link = linkDaPromocao('https://zelvani.com.br', '04.00123/2024');

  test('the link keeps the number as given; the message has its three lines', () => {
    expect(link).toBe('https://zelvani.com.br/p/04.00123/2024');
    expect(mensagemDeCompartilhamento(promocao({ nome: '' }), link)).toBe(
      'Promoção verificada: \nhttps://zelvani.com.br/p/04.00123/2024\nVia app Zelvani',
    );
  });

  test.each([
    ['a & b?', 'a%20%26%20b%3F'],
    ['ação\nnão', 'a%C3%A7%C3%A3o%0An%C3%A3o'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['#/+=', '%23%2F%2B%3D'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('URI component %p', (texto, codificado) => {
    expect(codificarComponenteUri(texto)).toBe(codificado);
  });

  test('the WhatsApp link carries the whole message under "text"', () => {
    const mensagem = mensagemDeCompartilhamento(promocao({ nome: 'Sorte & Cia?' }), link);
    const url = new URL(linkDoWhatsApp(mensagem));
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect(url.searchParams.get('text')).toBe(mensagem);
  });

  test.each([
    [
      { nome: 'Verão' },
      { nome_fantasia: 'Loja', razao_social: 'X' },
      'Verão Loja promoção regulamento',
    ],
    [{ nome: 'Verão' }, { razao_social: 'Loja S.A.' }, 'Verão Loja S.A. promoção regulamento'],
    [{ nome: 'Verão' }, null, 'Verão promoção regulamento'],
    [{ nome: '' }, null, 'promoção regulamento'],
    [{ nome: '   ' }, { nome_fantasia: ' ' }, 'promoção regulamento'],
    [{ nome: ' Verão  Premiado ' }, null, ' Verão  Premiado  promoção regulamento'],
  ])('search query of %p and company %p', (sobrepor, empresa, consulta) => {
    const p = promocao({ ...sobrepor, mandataria: empresa });
    expect(consultaDeBusca(p, p.mandataria)).toBe(consulta);
  });

  test.each([
    ['Sorte & Cia? ação', 'Sorte+%26+Cia%3F+a%C3%A7%C3%A3o'],
    ['  dois  ', '++dois++'],
    ['a-b.c_d~e*f', 'a-b.c_d~e%2Af'],
  ])('search link for %p', (consulta, q) => {
    expect(linkDaBusca(consulta)).toBe(`https://www.google.com/search?q=${q}`);
  });
});
