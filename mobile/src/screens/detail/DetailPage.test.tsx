import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';

import {
  criarApiDeTeste,
  falhaDeRede,
  json,
  pendente,
  promocaoJson,
  status,
} from '../../api/testing';
import type { Rotas } from '../../api/testing';
import { renderizarRota, telasNaPilha } from '../../app/testing/renderizarApp';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const copiar = jest.mocked(Clipboard.setStringAsync);
const abrirUrl = jest.mocked(Linking.openURL);

const SITE = 'https://zelvani.com.br';
const NUMERO = '04.00123/2024';

beforeEach(() => {
  copiar.mockClear();
  abrirUrl.mockReset().mockResolvedValue(true);
});

// In small steps, so that each animation frame of the messages is applied as on a device.
function passar(ms: number) {
  for (let passado = 0; passado < ms; passado += 100) {
    act(() => jest.advanceTimersByTime(100));
  }
}

function abrir(rotas: Rotas, numero = NUMERO) {
  const teste = criarApiDeTeste(rotas);
  const tela = renderizarRota(teste.api, 'Detalhe', { numero });
  return { ...teste, ...tela };
}

async function abrirRegistro(sobrepor: Record<string, unknown> = {}) {
  const teste = abrir({ 'GET promocoes/*': json(promocaoJson(sobrepor)) });
  await screen.findByTestId('registro');
  return teste;
}

describe('the body follows the load', () => {
  test('spinner while loading, then the record; the number goes into the path unchanged', async () => {
    const carga = pendente();
    const { transporte } = abrir({ 'GET promocoes/*': carga.manipulador });
    expect(await screen.findByTestId('carregando')).toBeTruthy();
    expect(screen.getByText('Detalhe da promoção')).toBeTruthy();
    carga.liberar(json(promocaoJson({ nome: 'Carro do Ano' })));
    expect(await screen.findByText('Carro do Ano')).toBeTruthy();
    expect(screen.queryByTestId('carregando')).toBeNull();
    expect(transporte.pedidosPara('GET promocoes/04.00123/2024')).toHaveLength(1);
  });

  test.each([
    [403, 'Entre para ver os detalhes'],
    [500, 'Erro: Exception: Falha ao carregar detalhe (500)'],
    [404, 'Erro: Exception: Falha ao carregar detalhe (404)'],
  ])('status %i shows %s', async (codigo, texto) => {
    abrir({ 'GET promocoes/*': status(codigo) });
    expect(await screen.findByText(texto)).toBeTruthy();
  });

  test('a renewal that keeps failing says so, and "Tentar de novo" loads once it succeeds', async () => {
    const { api, transporte } = criarApiDeTeste(
      {
        'POST auth/refresh': status(503),
        'GET promocoes/*': json(promocaoJson({ nome: 'Carro do Ano' })),
      },
      { refresh_token: 'r1', logado: true },
    );
    renderizarRota(api, 'Detalhe', { numero: NUMERO });
    expect(await screen.findByText('Erro: Exception: Falha ao renovar sessao (503)')).toBeTruthy();
    transporte.definir('POST auth/refresh', json({ access_token: 'a2', refresh_token: 'r2' }));
    fireEvent.press(screen.getByText('Tentar de novo'));
    expect(await screen.findByText('Carro do Ano')).toBeTruthy();
  });

  test('the sign-in prompt has its texts and button', async () => {
    abrir({ 'GET promocoes/*': status(403) });
    expect(
      await screen.findByText(
        'A navegação é livre. Para abrir cada promoção, faça login com seu e-mail, gratuito.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Entrar com e-mail')).toBeTruthy();
  });

  test('a network failure says so in Portuguese after "Erro: ", never the platform text', async () => {
    abrir({ 'GET promocoes/*': falhaDeRede() });
    expect(
      await screen.findByText('Erro: Sem conexão. Verifique a internet e tente de novo.'),
    ).toBeTruthy();
  });

  test('an unreadable record is an error, not a record', async () => {
    abrir({ 'GET promocoes/*': json({ nome: 'sem número' }) });
    expect(await screen.findByText(/^Erro: /)).toBeTruthy();
    expect(screen.queryByTestId('registro')).toBeNull();
  });

  test.each(['04/../../conta/status', '04//2024', '1/', './1'])(
    'a number with an empty or dot segment (%s) shows the error and sends nothing',
    async (numero) => {
      const { transporte } = abrir({ '*': json(promocaoJson()) }, numero);
      expect(
        await screen.findByText(`Erro: Exception: Número de promoção inválido: ${numero}`),
      ).toBeTruthy();
      expect(transporte.pedidos).toEqual([]);
    },
  );

  test('back during loading closes the screen and drops the outcome', async () => {
    const carga = pendente();
    abrir({ 'GET promocoes/*': carga.manipulador });
    fireEvent.press(await screen.findByLabelText('Voltar'));
    await screen.findByTestId('raiz-vazia');
    await act(async () => carga.liberar(json(promocaoJson())));
    expect(screen.queryByTestId('registro')).toBeNull();
  });
});

describe('the record view', () => {
  function valorDa(rotulo: string): string {
    const linha = screen.getByTestId(`linha-${rotulo}`);
    const [, valor] = within(linha).getAllByText(/.*/);
    return String(valor.props.children);
  }

  test('shows every section in its order with the first drawing only', async () => {
    await abrirRegistro({
      nome: 'Verão Premiado',
      temas: ['Veículos', 'Viagens'],
      abrangencia: ['BR'],
      apuracoes: [
        { premios: [{ ordem: 1, descricao: 'Carro', valor_unitario: 12.5, quantidade: 3 }] },
        { premios: [{ ordem: 9, descricao: 'Da segunda apuração' }] },
      ],
    });
    const ordem = [
      'Verão Premiado',
      'Promoção verificada',
      'Compartilhar no WhatsApp',
      'Fixar em Minhas',
      'Veículos',
      'Viagens',
      'Como participar',
      'Ver a promoção no site da empresa',
      'Detalhes da promoção',
      'Promotora',
      'Carro',
    ];
    const textos = screen.getAllByText(/.+/).map((t) => String(t.props.children));
    const posicoes = ordem.map((texto) => textos.indexOf(texto));
    expect(posicoes.every((p) => p >= 0)).toBe(true);
    expect([...posicoes].sort((a, b) => a - b)).toEqual(posicoes);
    expect(screen.getByText('3x  R$ 12,50')).toBeTruthy();
    expect(screen.queryByText('Da segunda apuração')).toBeNull();
    expect(valorDa('Abrangência')).toBe('Nacional');
    expect(
      screen.getByText(
        'O botão procura a promoção no site da empresa promotora. O link direto verificado depende da curadoria, ainda em evolução.',
      ),
    ).toBeTruthy();
  });

  test.each([
    ['no drawing', []],
    [
      'a first drawing without prizes',
      [{ premios: [] }, { premios: [{ ordem: 1, descricao: 'X' }] }],
    ],
  ])('%s reads "Sem detalhamento de prêmios."', async (_caso, apuracoes) => {
    await abrirRegistro({ apuracoes });
    expect(screen.getByText('Sem detalhamento de prêmios.')).toBeTruthy();
    expect(screen.queryByText('X')).toBeNull();
  });

  test('an empty theme list shows no labels; absent values show their fallbacks', async () => {
    await abrirRegistro({
      temas: [],
      modalidade: undefined,
      quantidade_premios: undefined,
      valor_total: undefined,
      abrangencia: [],
      mandataria: undefined,
      apuracoes: [{ premios: [{ ordem: 2, valor_unitario: 0 }] }],
    });
    expect(screen.queryByText('Veículos')).toBeNull();
    expect(valorDa('Modalidade')).toBe('-');
    expect(valorDa('Prêmios')).toBe('0');
    expect(valorDa('Valor total')).toBe('R$ 0,00');
    expect(valorDa('Abrangência')).toBe('');
    expect(valorDa('Empresa')).toBe('-');
    expect(valorDa('CNPJ')).toBe('-');
    expect(valorDa('Sede')).toBe('-/');
    const premio = screen.getByTestId('premio-2');
    expect(within(premio).getByText('-')).toBeTruthy();
    expect(within(premio).getByText('1 unidade(s)')).toBeTruthy();
  });
});

test('a promotion that left the official list says so instead of "Promoção verificada"', async () => {
  await abrirRegistro({ listada: false });
  expect(screen.getByText('Esta promoção não consta mais na lista oficial.')).toBeTruthy();
  expect(screen.queryByText('Promoção verificada')).toBeNull();
});

describe('the actions', () => {
  test.each([
    ['loading', pendente().manipulador, 'carregando'],
    ['the sign-in prompt', status(403), 'Entre para ver os detalhes'],
    ['the error', status(500), 'Erro: Exception: Falha ao carregar detalhe (500)'],
    ['the record', json(promocaoJson()), 'Promoção verificada'],
  ] as const)(
    '"Copiar link" copies the public link during %s',
    async (_estado, resposta, texto) => {
      abrir({ 'GET promocoes/*': resposta }, NUMERO);
      await (texto === 'carregando' ? screen.findByTestId(texto) : screen.findByText(texto));
      expect(screen.queryByText('Link copiado.')).toBeNull();
      fireEvent.press(screen.getByLabelText('Copiar link'));
      expect(await screen.findByText('Link copiado.')).toBeTruthy();
      expect(copiar.mock.calls).toEqual([[`${SITE}/p/04.00123/2024`]]);
    },
  );

  test.each([
    ['número', '04.00123/2024', 'Número copiado.'],
    ['certificado', 'CA 04.00123/2024', 'Certificado copiado.'],
  ])("the record's %s is shown and copied as it is", async (nome, valor, aviso) => {
    await abrirRegistro();
    const linha = screen.getByTestId(`linha-${nome[0]?.toUpperCase()}${nome.slice(1)}`);
    expect(within(linha).getByText(valor)).toBeTruthy();
    fireEvent.press(within(linha).getByLabelText(`Copiar ${nome}`));
    expect(await screen.findByText(aviso)).toBeTruthy();
    expect(copiar.mock.calls).toEqual([[valor]]);
  });

  test('a promotion without a certificate reads "-" there, with nothing to copy', async () => {
    await abrirRegistro({ numero_ca: null });
    const linha = screen.getByTestId('linha-Certificado');
    expect(within(linha).getByText('-')).toBeTruthy();
    expect(within(linha).queryByLabelText('Copiar certificado')).toBeNull();
  });

  test('the WhatsApp button opens the share link with the encoded message', async () => {
    await abrirRegistro({ nome: 'Sorte & Cia?' });
    fireEvent.press(screen.getByText('Compartilhar no WhatsApp'));
    await act(async () => undefined);
    expect(abrirUrl).toHaveBeenCalledWith(
      'https://wa.me/?text=Promo%C3%A7%C3%A3o%20verificada%3A%20Sorte%20%26%20Cia%3F%0A' +
        'https%3A%2F%2Fzelvani.com.br%2Fp%2F04.00123%2F2024%0AVia%20app%20Zelvani',
    );
    expect(screen.queryByText('Não foi possível abrir o WhatsApp.')).toBeNull();
  });

  test('the search button opens a Google search for name, company and the fixed words', async () => {
    await abrirRegistro({ nome: 'Verão', mandataria: { nome_fantasia: 'Loja & Cia' } });
    fireEvent.press(screen.getByText('Ver a promoção no site da empresa'));
    await act(async () => undefined);
    expect(abrirUrl).toHaveBeenCalledWith(
      'https://www.google.com/search?q=Ver%C3%A3o+Loja+%26+Cia+promo%C3%A7%C3%A3o+regulamento',
    );
  });

  test.each([
    ['Compartilhar no WhatsApp', 'Não foi possível abrir o WhatsApp.'],
    ['Ver a promoção no site da empresa', 'Não foi possível abrir a busca.'],
  ])('a launcher that fails on "%s" shows "%s"', async (botao, texto) => {
    abrirUrl.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await abrirRegistro();
    fireEvent.press(screen.getByText(botao));
    expect(await screen.findByText(texto)).toBeTruthy();
  });

  test.each([
    ['any status completes', status(500), 'Adicionada em Minhas (Fixados).'],
    ['a transport failure', falhaDeRede(), 'Não foi possível fixar agora.'],
  ])('pinning: %s', async (_caso, resposta, texto) => {
    const { transporte } = abrir({
      'GET promocoes/*': json(promocaoJson()),
      'POST minhas/fixar/*': resposta,
    });
    fireEvent.press(await screen.findByText('Fixar em Minhas'));
    expect(await screen.findByText(texto)).toBeTruthy();
    const [pedido] = transporte.pedidosPara('POST minhas/fixar/04.00123/2024');
    expect(pedido?.corpoJson()).toEqual({});
  });

  test('a pin that fails a second after "Link copiado." is shown when that message ends', async () => {
    jest.useFakeTimers();
    try {
      abrir({ 'GET promocoes/*': json(promocaoJson()), 'POST minhas/fixar/*': falhaDeRede() });
      fireEvent.press(screen.getByLabelText('Copiar link'));
      expect(await screen.findByText('Link copiado.')).toBeTruthy();
      passar(1000);
      fireEvent.press(await screen.findByText('Fixar em Minhas'));
      await act(async () => undefined);
      passar(2500);
      expect(screen.getByText('Link copiado.')).toBeTruthy();
      expect(screen.queryByText('Não foi possível fixar agora.')).toBeNull();
      passar(1000);
      expect(screen.queryByText('Link copiado.')).toBeNull();
      expect(screen.getByText('Não foi possível fixar agora.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a pin that ends after the screen was left shows nothing', async () => {
    const fixar = pendente();
    abrir({ 'GET promocoes/*': json(promocaoJson()), 'POST minhas/fixar/*': fixar.manipulador });
    fireEvent.press(await screen.findByText('Fixar em Minhas'));
    fireEvent.press(screen.getByLabelText('Voltar'));
    await screen.findByTestId('raiz-vazia');
    await act(async () => fixar.liberar(status(200)));
    expect(screen.queryByText('Adicionada em Minhas (Fixados).')).toBeNull();
  });
});

describe('signing in from the prompt', () => {
  // The backend answers a detail only to the e-mail session.
  function abrirComLogin() {
    return abrir({
      'GET promocoes/*': (pedido) =>
        pedido.cabecalhos.Authorization === 'Bearer email-1'
          ? json(promocaoJson({ nome: 'Aberta após o login' }))
          : status(403),
      'POST auth/email/solicitar': status(200),
      'POST auth/email/confirmar': json({ access_token: 'email-1', refresh_token: 'r-email' }),
      'POST conta/consentimento': status(200),
    });
  }

  test('a quick second tap on "Entrar com e-mail" pushes one sign-in screen', async () => {
    abrirComLogin();
    const entrar = await screen.findByText('Entrar com e-mail');
    fireEvent.press(entrar);
    fireEvent.press(entrar);
    expect(await screen.findByText('Login com e-mail')).toBeTruthy();
    expect(telasNaPilha()).toEqual(['Raiz', 'Detalhe', 'Login']);
  });

  test('a successful sign-in replaces the screen by a fresh one that shows the record', async () => {
    const { transporte, navegacao } = abrirComLogin();
    fireEvent.press(await screen.findByText('Entrar com e-mail'));
    const antigo = navegacao.getState()?.routes[1]?.key;
    fireEvent.changeText(await screen.findByLabelText('E-mail'), 'ana@exemplo.com');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByTestId('botao-principal'));
    fireEvent.changeText(await screen.findByLabelText('Código'), '123456');
    fireEvent.press(screen.getByTestId('botao-principal'));

    expect(await screen.findByText('Aberta após o login')).toBeTruthy();
    const rotas = navegacao.getState()?.routes ?? [];
    expect(rotas.map((r) => [r.name, r.params])).toEqual([
      ['Raiz', undefined],
      ['Detalhe', { numero: NUMERO }],
    ]);
    expect(rotas[1]?.key).not.toBe(antigo);
    expect(transporte.pedidosPara('GET promocoes/04.00123/2024')).toHaveLength(2);

    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByTestId('raiz-vazia')).toBeTruthy();
  });

  test('leaving the sign-in screen by back reloads and shows the prompt again', async () => {
    const { transporte, navegacao } = abrirComLogin();
    fireEvent.press(await screen.findByText('Entrar com e-mail'));
    await screen.findByText('Login com e-mail');
    const detalhe = navegacao.getState()?.routes[1]?.key;
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(await screen.findByText('Entre para ver os detalhes')).toBeTruthy();
    expect(transporte.pedidosPara('GET promocoes/04.00123/2024')).toHaveLength(2);
    expect(navegacao.getState()?.routes[1]?.key).toBe(detalhe);
  });
});
