/** FeedPage, the two modes: "Para você" and its wizard, "Explorar" and its filters. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { criarApiDeTeste, json, pendente, promocaoJson } from '../../api/testing';
import { renderizarRaiz, telasNaPilha } from '../../app/testing/renderizarApp';
import { FeedPage } from './FeedPage';
import { pagina, consultas, PAGINA_1, escolher, campoDe } from './testing/feed';

// A phone-sized viewport and cards of a fixed height, which the test renderer cannot lay out.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<{ medidasDeTelefone: () => object }>('./testing/medidasDaLista')
    .medidasDeTelefone(),
);

// Each test renders the real stack, list and menus: more than the default 5 s on a busy machine.
jest.setTimeout(20_000);

afterEach(() => jest.useRealTimers());

describe('modes', () => {
  const PARA_VOCE = 'GET feed/para-voce';

  test.each([
    ['a state', { ufs: ['SP'] }],
    ['valor_min 0', { ufs: [], temas: [], valor_min: 0 }],
    ['a failed read', null],
  ])('"Para você" with %s opens no wizard and loads the feed', async (_caso, prefs) => {
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': prefs === null ? json({}, 500) : json(prefs),
      [PARA_VOCE]: json({ items: [promocaoJson({ nome: 'Sua' })], total: 1 }),
    });
    renderizarRaiz(api, FeedPage);
    await escolher('Ordem', 'Encerra antes');
    fireEvent.press(screen.getByText('Para você'));
    expect(await screen.findByText('Sua')).toBeTruthy();
    expect(screen.getByText('Selecionadas pelas suas preferências')).toBeTruthy();
    expect(screen.queryByLabelText('UF')).toBeNull();
    expect(screen.queryByText('Personalize seu feed')).toBeNull();
    expect(consultas(transporte, PARA_VOCE)).toEqual(['ordem=data_fim&page=1&size=40']);
  });

  test('without preferences the wizard opens first; the mode changes once it closes', async () => {
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': json({ ufs: [], temas: [], valor_min: null }),
      'PUT preferencias': json({}),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    const { navegacao } = renderizarRaiz(api, FeedPage);
    await screen.findByText('Promo 0');
    fireEvent.press(screen.getByText('Para você'));
    const salvar = await screen.findByText('Salvar e ver meu feed');
    // Under the wizard the feed still shows "Explorar" and has asked nothing else.
    expect(navegacao.getCurrentRoute()?.name).toBe('Wizard');
    const oculto = { includeHiddenElements: true };
    expect(screen.getByText('Categoria', oculto)).toBeTruthy();
    expect(screen.queryByText('Selecionadas pelas suas preferências', oculto)).toBeNull();
    expect(consultas(transporte, PARA_VOCE)).toEqual([]);
    fireEvent.press(salvar);
    expect(await screen.findByText('Promo 50')).toBeTruthy();
    expect(navegacao.getCurrentRoute()?.name).toBe('Raiz');
    expect(consultas(transporte, PARA_VOCE)).toEqual(['ordem=-valor_total&page=1&size=40']);
  });

  test('"Editar" reloads the feed after the wizard; "Explorar" comes back with its filters', async () => {
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': json({ temas: ['Viagens'] }),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    renderizarRaiz(api, FeedPage);
    await escolher('UF', 'SP');
    fireEvent.press(screen.getByText('Para você'));
    fireEvent.press(await screen.findByText('Editar'));
    fireEvent.press(await screen.findByLabelText('Voltar'));
    await waitFor(() => expect(consultas(transporte, PARA_VOCE)).toHaveLength(2));
    expect(await screen.findByText('Promo 50')).toBeTruthy();

    fireEvent.press(screen.getByText('Explorar'));
    expect(await screen.findByText('Promo 0')).toBeTruthy();
    expect(within(campoDe('UF')).getByText('SP')).toBeTruthy();
    expect(consultas(transporte).at(-1)).toBe(`${PAGINA_1}&uf=SP`);
    // Every switch into "Para você" reads the preferences again.
    fireEvent.press(screen.getByText('Para você'));
    await waitFor(() => expect(transporte.pedidosPara('GET preferencias')).toHaveLength(2));
    // The test ends on the feed that read brings, not while it is still being drawn.
    expect(await screen.findByText('Promo 50')).toBeTruthy();
  });
});
describe('double taps in "Para você"', () => {
  const PARA_VOCE = 'GET feed/para-voce';

  test('a quick second tap on the switch reads the preferences once and opens one wizard', async () => {
    const leitura = pendente();
    const { api, transporte } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': leitura.manipulador,
      'PUT preferencias': json({}),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    renderizarRaiz(api, FeedPage);
    await screen.findByText('Promo 0');
    const alvo = screen.getByText('Para você');
    fireEvent.press(alvo);
    fireEvent.press(alvo);
    await act(async () => leitura.liberar(json({ ufs: [], temas: [], valor_min: null })));
    expect(await screen.findByText('Salvar e ver meu feed')).toBeTruthy();
    expect(telasNaPilha()).toEqual(['Raiz', 'Wizard']);
    // The wizard read them once more for itself.
    expect(transporte.pedidosPara('GET preferencias')).toHaveLength(2);
  });

  test('a quick second tap on "Editar" opens one wizard', async () => {
    const { api } = criarApiDeTeste({
      'GET promocoes': pagina(2, 2),
      'GET preferencias': json({ temas: ['Viagens'] }),
      [PARA_VOCE]: pagina(1, 1, 50),
    });
    renderizarRaiz(api, FeedPage);
    await screen.findByText('Promo 0');
    fireEvent.press(screen.getByText('Para você'));
    const editar = await screen.findByText('Editar');
    fireEvent.press(editar);
    fireEvent.press(editar);
    expect(await screen.findByText('Salvar e ver meu feed')).toBeTruthy();
    expect(telasNaPilha()).toEqual(['Raiz', 'Wizard']);
  });
});
