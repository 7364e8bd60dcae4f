import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AccessibilityInfo, Keyboard, StyleSheet } from 'react-native';

import {
  bruta,
  criarApiDeTeste,
  falhaDeRede,
  json,
  pendente,
  promocaoJson,
  status,
  tempoEsgotado,
} from '../../api/testing';
import type { Manipulador } from '../../api/testing';
import type { Resposta } from '../../api/transporte';
import { renderizarRota, telasNaPilha } from '../../app/testing/renderizarApp';
import { tema } from '../../base/tema';
import { Icone } from '../../ui/Icone';

jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));
const lerAreaDeTransferencia = jest.mocked(Clipboard.getStringAsync);

const FALHA = 'Não foi possível verificar agora. Tente de novo.';
const TITULO_LISTA = 'Mais parecidas, em ordem de semelhança';

function candidato(n: number, sobrepor: Record<string, unknown> = {}) {
  return promocaoJson({
    numero_promocao: `04.0000${n}/2024`,
    nome: `Promoção ${n}`,
    data_fim: '2025-03-05',
    ...sobrepor,
  });
}

async function abrirChecador(checador: Manipulador | Resposta, texto?: string) {
  const apiDeTeste = criarApiDeTeste({
    'POST checador': checador,
    'GET promocoes/*': json(promocaoJson()),
  });
  const { navegacao } = renderizarRota(
    apiDeTeste.api,
    'Checador',
    texto === undefined ? undefined : { texto },
  );
  await screen.findByText('Viu uma promoção e ficou na dúvida?');
  // Paper shows the field's placeholder a moment after it mounts; the screen is settled once
  // it is shown, and no update of it lands after the test.
  await waitFor(() =>
    expect(screen.getByTestId('campo-texto').props.placeholderTextColor).not.toBe('transparent'),
  );
  return { ...apiDeTeste, navegacao };
}

function digitar(texto: string) {
  fireEvent.changeText(screen.getByTestId('campo-texto'), texto);
}

function verificar() {
  fireEvent.press(screen.getByTestId('verificar'));
}

function nomesDosCandidatos(): string[] {
  return screen
    .queryAllByTestId('candidato')
    .map((cartao) => within(cartao).getByText(/^Promoção/).props.children as string);
}

let fecharTeclado: jest.SpyInstance;
beforeEach(() => {
  fecharTeclado = jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => jest.restoreAllMocks());

test('shows the question, the explanation, the hint and the enabled button, with no result', async () => {
  await abrirChecador(json({}));
  expect(
    screen.getByText(
      'Cole o texto ou o link da promoção, ou digite o nome da empresa. Comparamos com a base oficial de promoções autorizadas.',
    ),
  ).toBeTruthy();
  expect(screen.getByPlaceholderText('Ex.: cole aqui o anúncio que você recebeu')).toBeTruthy();
  expect(screen.getByTestId('verificar')).toBeEnabled();
  expect(screen.queryByTestId('mensagem')).toBeNull();
});

test('the field is a multi-line box exactly four lines high', async () => {
  await abrirChecador(json({}));
  const campo = screen.getByTestId('campo-texto');
  const { height, paddingTop, paddingBottom, lineHeight } = StyleSheet.flatten(campo.props.style);
  expect(campo.props.multiline).toBe(true);
  expect((Number(height) - Number(paddingTop) - Number(paddingBottom)) / Number(lineHeight)).toBe(
    4,
  );
});

test.each([[''], ['   '], [' \n\t\n ']])(
  'a blank text (%j) sends nothing, keeps the keyboard and shows nothing',
  async (texto) => {
    const { transporte } = await abrirChecador(json({ mensagem: 'x' }));
    digitar(texto);
    verificar();
    await act(async () => {});
    expect(transporte.pedidos).toEqual([]);
    expect(fecharTeclado).not.toHaveBeenCalled();
    expect(screen.queryByTestId('mensagem')).toBeNull();
    expect(screen.getByText('Verificar')).toBeTruthy();
  },
);

test('sends the text without the white space around it, inner line breaks kept', async () => {
  const { transporte } = await abrirChecador(json({ mensagem: 'ok', candidatos: [] }));
  digitar('  \n Ganhe um iPhone!\n\nClique no link  \n');
  verificar();
  expect(fecharTeclado).toHaveBeenCalled();
  await screen.findByText('ok');
  const pedidos = transporte.pedidosPara('POST checador');
  expect(pedidos).toHaveLength(1);
  expect(pedidos[0]!.corpoJson()).toEqual({ texto: 'Ganhe um iPhone!\n\nClique no link' });
});

test('a text handed over on opening fills the field and is checked at once', async () => {
  const resposta = json({ mensagem: 'Parece autorizada.', candidatos: [candidato(1)] });
  const { transporte } = await abrirChecador(resposta, ' Ganhe um carro!\nhttps://x.y/z ');
  expect(screen.getByTestId('campo-texto').props.value).toBe(' Ganhe um carro!\nhttps://x.y/z ');
  expect(await screen.findByText('Parece autorizada.')).toBeTruthy();
  expect(screen.getAllByTestId('candidato')).toHaveLength(1);
  const pedidos = transporte.pedidosPara('POST checador');
  expect(pedidos.map((pedido) => pedido.corpoJson())).toEqual([
    { texto: 'Ganhe um carro!\nhttps://x.y/z' },
  ]);
});

describe('"Colar"', () => {
  beforeEach(() => lerAreaDeTransferencia.mockReset());

  test.each([
    [
      'a copied text replaces the field',
      async () => 'Sorteio do Natal\nCNPJ 12',
      'Sorteio do Natal\nCNPJ 12',
      null,
    ],
    ['an empty clipboard leaves it', async () => '  ', 'antes', 'Não há texto copiado para colar.'],
    [
      'a refused clipboard leaves it',
      async (): Promise<string> => {
        throw new Error('NotAllowedError');
      },
      'antes',
      'Não foi possível colar agora.',
    ],
  ])('%s, and checks nothing', async (_caso, ler, campo, aviso) => {
    lerAreaDeTransferencia.mockImplementation(ler);
    const { transporte } = await abrirChecador(json({ mensagem: 'x' }));
    digitar('antes');
    fireEvent.press(screen.getByText('Colar'));
    if (aviso !== null) expect(await screen.findByText(aviso)).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('campo-texto').props.value).toBe(campo));
    expect(transporte.pedidos).toEqual([]);
  });
});

test.each([
  ['a message and no candidates', { mensagem: 'Nada parecido.', candidatos: [] }, 'Nada parecido.'],
  [
    'a match without candidates',
    { encontrado: true, mensagem: 'Parece autorizada.' },
    'Parece autorizada.',
  ],
  ['no message at all', { encontrado: true }, ''],
])('an answer with %s shows the message box only', async (_caso, resposta, mensagem) => {
  await abrirChecador(json(resposta));
  digitar('Sorteio de carro');
  verificar();
  const caixa = await screen.findByTestId('mensagem');
  expect(within(caixa).getByText(mensagem)).toBeTruthy();
  expect(screen.queryByText(TITULO_LISTA)).toBeNull();
  expect(screen.queryAllByTestId('candidato')).toHaveLength(0);
});

test('ten candidates are ten cards in the order received, under the heading', async () => {
  const ordem = [7, 2, 9, 1, 10, 3, 8, 4, 6, 5];
  await abrirChecador(json({ mensagem: 'Veja', candidatos: ordem.map((n) => candidato(n)) }));
  digitar('carro');
  verificar();
  expect(await screen.findByText(TITULO_LISTA)).toBeTruthy();
  expect(nomesDosCandidatos()).toEqual(ordem.map((n) => `Promoção ${n}`));
});

test.each([
  [
    'trade name',
    {},
    [
      'Exemplo',
      'Certificado: CA 04.00123/2024',
      'Encerrada em 05/03/2025',
      'SP, RJ',
      'R$ 150.000,50',
    ],
  ],
  [
    'only a legal name',
    {
      mandataria: { razao_social: 'Empresa S.A.' },
      abrangencia: ['BR'],
      numero_ca: '04.012345/2024',
    },
    ['-', 'Certificado: 04.012345/2024', 'Encerrada em 05/03/2025', 'Nacional', 'R$ 150.000,50'],
  ],
  [
    'no company, no certificate, no end date, no value',
    {
      mandataria: null,
      numero_ca: null,
      data_fim: null,
      valor_total: null,
      abrangencia: ['PE', 'BR', 'AC'],
    },
    ['-', 'Certificado: -', 'Até -', 'PE, Nacional, AC', 'R$ 0,00'],
  ],
  [
    'an end date still ahead',
    { data_fim: '2999-01-31' },
    ['Exemplo', 'Certificado: CA 04.00123/2024', 'Até 31/01/2999', 'SP, RJ', 'R$ 150.000,50'],
  ],
])('a candidate with %s', async (_caso, sobrepor, textos) => {
  await abrirChecador(json({ mensagem: 'Veja', candidatos: [candidato(1, sobrepor)] }));
  digitar('carro');
  verificar();
  const cartao = await screen.findByTestId('candidato');
  for (const texto of ['Promoção 1', ...textos]) {
    expect(within(cartao).getByText(texto)).toBeTruthy();
  }
});

test('a candidate that left the official list says so; a listed one does not', async () => {
  await abrirChecador(
    json({ mensagem: 'Veja', candidatos: [candidato(1, { listada: false }), candidato(2)] }),
  );
  digitar('carro');
  verificar();
  const [fora, listada] = await screen.findAllByTestId('candidato');
  const aviso = 'Esta promoção não consta mais na lista oficial.';
  expect(within(fora).getByText(aviso)).toBeTruthy();
  expect(within(listada).queryByText(aviso)).toBeNull();
});

test('while a check runs the button spins and ignores presses; the field stays editable', async () => {
  const checagem = pendente();
  const { transporte } = await abrirChecador(checagem.manipulador);
  digitar('carro');
  verificar();
  expect(await screen.findByTestId('verificando')).toBeTruthy();
  expect(screen.queryByText('Verificar')).toBeNull();
  expect(screen.getByTestId('verificar')).toBeDisabled();
  verificar();
  digitar('outro texto');
  expect(screen.getByTestId('campo-texto').props.value).toBe('outro texto');

  await act(async () => checagem.liberar(json({ mensagem: 'Pronto' })));
  expect(await screen.findByText('Pronto')).toBeTruthy();
  expect(transporte.pedidosPara('POST checador')).toHaveLength(1);
  expect(transporte.pedidosPara('POST checador')[0]!.corpoJson()).toEqual({ texto: 'carro' });
  expect(screen.getByTestId('verificar')).toBeEnabled();
});

test('a quick second tap on a candidate pushes one detail', async () => {
  const { navegacao } = await abrirChecador(json({ mensagem: 'Veja', candidatos: [candidato(1)] }));
  digitar('carro');
  verificar();
  const cartao = await screen.findByTestId('candidato');
  fireEvent.press(cartao);
  fireEvent.press(cartao);
  await waitFor(() => expect(navegacao.getCurrentRoute()?.name).toBe('Detalhe'));
  expect(telasNaPilha()).toEqual(['Raiz', 'Checador', 'Detalhe']);
});

test.each([
  ['an HTTP error', status(500)],
  ['no network', falhaDeRede()],
  ['a time-out', tempoEsgotado()],
  ['an unreadable answer', bruta('<html>', 'text/html')],
  ['an unreadable candidate', json({ mensagem: 'x', candidatos: [{ nome: 'sem número' }] })],
])('%s after an answer replaces it by the fixed sentence, without cards', async (_caso, falha) => {
  const { transporte } = await abrirChecador(
    json({ mensagem: 'Encontramos', candidatos: [candidato(1), candidato(2)] }),
  );
  digitar('carro');
  verificar();
  expect(await screen.findByText('Encontramos')).toBeTruthy();

  let soltar = () => {};
  const portao = new Promise<void>((resolver) => (soltar = resolver));
  transporte.definir('POST checador', async (pedido) => {
    await portao;
    return typeof falha === 'function' ? falha(pedido) : falha;
  });
  verificar();
  await screen.findByTestId('verificando');
  // The earlier answer stays while the new check runs.
  expect(screen.getByText('Encontramos')).toBeTruthy();
  expect(nomesDosCandidatos()).toHaveLength(2);

  await act(async () => soltar());
  expect(await screen.findByText(FALHA)).toBeTruthy();
  expect(screen.queryByText('Encontramos')).toBeNull();
  expect(screen.queryByText(TITULO_LISTA)).toBeNull();
  expect(nomesDosCandidatos()).toEqual([]);
  expect(screen.getByTestId('verificar')).toBeEnabled();
});

test('a check that ends after the screen was left changes nothing, also on a new opening', async () => {
  const erros = jest.spyOn(console, 'error');
  const checagem = pendente();
  const { navegacao, transporte } = await abrirChecador(checagem.manipulador);
  digitar('carro');
  verificar();
  await screen.findByTestId('verificando');

  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(await screen.findByTestId('raiz-vazia')).toBeTruthy();
  await act(async () => checagem.liberar(json({ mensagem: 'Tarde demais' })));
  expect(screen.queryByText('Tarde demais')).toBeNull();

  act(() => navegacao.navigate('Checador'));
  await screen.findByText('Viu uma promoção e ficou na dúvida?');
  expect(screen.getByTestId('campo-texto').props.value).toBe('');
  expect(screen.queryByTestId('mensagem')).toBeNull();
  expect(screen.getByText('Verificar')).toBeTruthy();
  expect(transporte.pedidosPara('POST checador')).toHaveLength(1);
  expect(erros).not.toHaveBeenCalled();
});

test('a candidate opens its detail; coming back shows the same text, message and cards', async () => {
  const { navegacao, transporte } = await abrirChecador(
    json({ mensagem: 'Veja estas', candidatos: [candidato(1), candidato(2)] }),
  );
  digitar('carro 0 km');
  verificar();
  await screen.findByText('Veja estas');

  fireEvent.press(screen.getByText('Promoção 2'));
  await waitFor(() =>
    expect(navegacao.getCurrentRoute()).toMatchObject({
      name: 'Detalhe',
      params: { numero: '04.00002/2024' },
    }),
  );

  act(() => navegacao.goBack());
  await act(async () => {});
  expect(navegacao.getCurrentRoute()?.name).toBe('Checador');
  expect(screen.getByTestId('campo-texto').props.value).toBe('carro 0 km');
  expect(screen.getByText('Veja estas')).toBeTruthy();
  expect(nomesDosCandidatos()).toEqual(['Promoção 1', 'Promoção 2']);
  expect(transporte.pedidosPara('POST checador')).toHaveLength(1);
});

function caixaDaMensagem() {
  const caixa = screen.getByTestId('mensagem');
  const [icone] = within(caixa).UNSAFE_getAllByType(Icone);
  return {
    caixa,
    icone: icone.props,
    fundo: StyleSheet.flatten(caixa.props.style).backgroundColor,
  };
}

test('a verdict with scam signs is a warning: error colours, warning icon, announced', async () => {
  await abrirChecador(
    json({
      nivel: 'suspeita',
      encontrado: false,
      mensagem: 'Atenção, este texto tem sinais de golpe: pede um pagamento.',
      sinais: [{ codigo: 'pagamento', descricao: 'pede um pagamento' }],
      candidatos: [candidato(1)],
    }),
  );
  const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  anunciar.mockClear();
  digitar('Pague a taxa');
  verificar();
  await screen.findByText('Atenção, este texto tem sinais de golpe: pede um pagamento.');
  const { caixa, icone, fundo } = caixaDaMensagem();
  expect(fundo).toBe(tema.colors.errorContainer);
  expect(icone.nome).toBe('warning_amber');
  expect(icone.color).toBe(tema.colors.error);
  // Said at once, interrupting whatever the screen reader was saying.
  expect(anunciar).toHaveBeenCalledWith(
    'Atenção, este texto tem sinais de golpe: pede um pagamento.',
    { queue: false },
  );
  expect(StyleSheet.flatten(within(caixa).getByText(/sinais de golpe/).props.style).color).toBe(
    tema.colors.onErrorContainer,
  );
  // Everything else stays as before: the heading and the cards.
  expect(screen.getByText(TITULO_LISTA)).toBeTruthy();
  expect(nomesDosCandidatos()).toEqual(['Promoção 1']);
});

test.each([
  ['a confirmation', { nivel: 'confirmada', encontrado: true, mensagem: 'Autorizada.' }],
  ['no sure match', { nivel: 'sem_correspondencia', mensagem: 'Nada seguro.' }],
  ['an answer without a level', { mensagem: 'Sem nível.' }],
])('%s keeps the violet box with the info icon', async (_caso, resposta) => {
  await abrirChecador(json(resposta));
  digitar('Sorteio de carro');
  verificar();
  await screen.findByText(resposta.mensagem);
  const { caixa, icone, fundo } = caixaDaMensagem();
  expect(fundo).not.toBe(tema.colors.errorContainer);
  expect(icone.nome).toBe('info_outline');
  expect(caixa.props.accessibilityRole).toBeUndefined();
});

test('a warning is replaced by the plain box when the next check fails', async () => {
  let vez = 0;
  await abrirChecador(() => {
    vez += 1;
    return vez === 1 ? json({ nivel: 'suspeita', mensagem: 'Golpe.' }) : status(500);
  });
  digitar('Pague a taxa');
  verificar();
  await screen.findByText('Golpe.');
  verificar();
  await screen.findByText(FALHA);
  expect(caixaDaMensagem().icone.nome).toBe('info_outline');
});

describe('the field and the refused text', () => {
  test('the field holds at most 5 000 characters and counts them', async () => {
    const { transporte } = await abrirChecador(json({ mensagem: 'Ok' }));
    expect(screen.getByTestId('campo-texto').props.maxLength).toBe(5000);
    expect(screen.getByText('0 de 5.000 caracteres')).toBeTruthy();
    digitar('Ganhe um carro');
    expect(screen.getByText('14 de 5.000 caracteres')).toBeTruthy();
    // A paste longer than the field keeps its first 5 000 characters, and that is what is sent.
    digitar('a'.repeat(6000));
    expect(screen.getByText('5.000 de 5.000 caracteres')).toBeTruthy();
    verificar();
    await screen.findByText('Ok');
    const [pedido] = transporte.pedidosPara('POST checador');
    expect((pedido!.corpoJson() as { texto: string }).texto).toHaveLength(5000);
  });

  test("a 400 answer shows the backend's own sentence, not the generic failure", async () => {
    await abrirChecador(json({ erro: 'Cole o texto da promoção para verificar.' }, 400));
    digitar('x');
    verificar();
    expect(await screen.findByText('Cole o texto da promoção para verificar.')).toBeTruthy();
    expect(screen.queryByText(FALHA)).toBeNull();
  });

  test('a 400 answer without a sentence still gets the generic failure', async () => {
    await abrirChecador(status(400));
    digitar('x');
    verificar();
    expect(await screen.findByText(FALHA)).toBeTruthy();
  });
});

test('every verdict is announced, the same one again on a second check; a failure too', async () => {
  const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  anunciar.mockClear();
  const { transporte } = await abrirChecador(
    json({
      encontrado: true,
      mensagem: 'Promoção autorizada encontrada.',
      candidatos: [candidato(1)],
    }),
  );
  digitar('Promoção 1');
  verificar();
  await screen.findByText('Promoção autorizada encontrada.');
  verificar();
  await waitFor(() => expect(anunciar).toHaveBeenCalledTimes(2));
  expect(anunciar.mock.calls).toEqual([
    ['Promoção autorizada encontrada.', { queue: true }],
    ['Promoção autorizada encontrada.', { queue: true }],
  ]);

  transporte.definir('POST checador', json({}, 500));
  verificar();
  await waitFor(() => expect(anunciar).toHaveBeenLastCalledWith(FALHA, { queue: true }));
});
