import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import type {
  InitialState,
  LinkingOptions,
  NavigationState,
  Route,
  RouteProp,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation, Portal, TouchableRipple } from 'react-native-paper';

import type { ChaveDaAba, Rotas } from '../base/rotas';
import { temaNavegacao } from '../base/tema';
import { FeedPage } from '../screens/feed/FeedPage';
import { ContextoDaBusca } from '../screens/feed/lembrancaDaBusca';
import type { LembrancaDaBusca } from '../screens/feed/lembrancaDaBusca';
import { ProvedorDeFoco } from '../ui/focoAoAbrir';
import { Icone } from '../ui/Icone';
import type { NomeIcone } from '../ui/Icone';
import { ProvedorDaPrimeiraTela, usePrimeiraTelaMostrada } from '../ui/primeiraTela';
import { useMontado } from '../ui/useMontado';
import { useAposPrimeiroQuadro } from './aposPrimeiroQuadro';
import { _numeroDeUri, escutarLinks } from './deepLinks';
import type { EscutaDeLinks, LinkLido } from './deepLinks';
import { mostrarDescricao } from './descricaoDaPagina';
import { caminhoDoEstado, comecaNoFeed, estadoDoCaminho, estadoDoInicio } from './enderecos';
import { imagemParaChecar } from './imagemParaChecar';
import { PilhaInterna } from './PilhaInterna';
import { MinhasPage, PerfilPage } from './telas';
import { textoParaChecar } from './textoParaChecar';

/** The longest the bottom bar waits for the start's first screen to show its content. */
export const ESPERA_MAXIMA_DA_BARRA_MS = 1500;

type Aba = {
  key: ChaveDaAba;
  title: string;
  icone: NomeIcone;
  iconeSelecionado: NomeIcone;
  Raiz: ComponentType;
};

export const abas: readonly [Aba, Aba, Aba] = [
  {
    key: 'inicio',
    title: 'Início',
    icone: 'home_outlined',
    iconeSelecionado: 'home',
    Raiz: FeedPage,
  },
  {
    key: 'minhas',
    title: 'Minhas',
    icone: 'confirmation_num_outlined',
    iconeSelecionado: 'confirmation_num_outlined',
    Raiz: MinhasPage,
  },
  {
    key: 'perfil',
    title: 'Perfil',
    icone: 'person_outline',
    iconeSelecionado: 'person_outline',
    Raiz: PerfilPage,
  },
];

function indiceDaAba(chave: ChaveDaAba | undefined): number {
  return Math.max(
    0,
    abas.findIndex((aba) => aba.key === chave),
  );
}

function abaNoIndice(indice: number): Aba {
  return abas[indice] ?? abas[0];
}

/** The tab whose root is at the bottom of the stack. */
function abaDoEstado(estado: NavigationState | InitialState | undefined): number {
  const raiz = estado?.routes[0];
  return raiz?.name === 'Raiz' ? indiceDaAba((raiz.params as Rotas['Raiz'])?.aba) : 0;
}

/** The first screen of the stack: the root screen of the tab it was opened for. */
function RaizDaAba() {
  const { params } = useRoute<RouteProp<Rotas, 'Raiz'>>();
  const { Raiz } = abaNoIndice(indiceDaAba(params?.aba));
  return <Raiz />;
}

// In a browser the address follows the screen on top, and back and forward move through the
// stack. On a phone links arrive through the deep-link listener instead.
const enderecos: LinkingOptions<Rotas> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: (caminho) => estadoDoCaminho(caminho),
        getPathFromState: (estado) => caminhoDoEstado(estado),
      }
    : undefined;

const TITULOS: Record<keyof Rotas, string> = {
  Raiz: '',
  Detalhe: 'Detalhe da promoção',
  Checador: 'Checar promoção',
  Login: 'Entrar',
  Wizard: 'Personalize seu feed',
  Privacidade: 'Política de privacidade',
};

/** The browser tab's title: the open screen, then the app. */
function tituloDaPagina(rota: Route<string> | undefined): string {
  const nome = (rota?.name ?? 'Raiz') as keyof Rotas;
  const tela =
    nome === 'Raiz'
      ? abaNoIndice(indiceDaAba((rota?.params as Rotas['Raiz'])?.aba)).title
      : TITULOS[nome];
  return `${tela} – Zelvani`;
}

/**
 * The shell: the bottom bar over one inner stack whose first screen is the selected tab's root.
 * A change of tab resets the stack to a new root screen of that tab (a new route, so a new
 * screen that loads anew); the stack's state says which tab is selected, so that the browser's
 * back and forward, which restore earlier stacks, bring their tab back too.
 */
export function RootPage() {
  const [abaAtual, setAbaAtual] = useState(0);
  // The inner stack of the selected tab. Screens opened from outside (links, whose listening
  // starts through useAposPrimeiroQuadro) are pushed through it onto the selected tab's stack.
  const navegacao = useNavigationContainerRef<Rotas>();
  const montado = useMontado();
  const escutaLinks = useRef<EscutaDeLinks | null>(null);
  // The catalogue's search text, kept across the feed screens that tab changes rebuild.
  const [lembrancaDaBusca] = useState<LembrancaDaBusca>(() => ({ texto: '' }));
  // The deep-link listener follows nothing in a browser: the page starts on its address.
  const [estadoInicial] = useState(estadoDoInicio);
  // The screens drawn with the shell's first render are the app's start: the reader begins at
  // the top of the page there, not on a title. Effects run after the children's, so the first
  // screens' own effects still read true.
  const noInicio = useRef(true);
  useEffect(() => {
    noInicio.current = false;
  }, []);
  const estamosNoInicio = useCallback(() => noInicio.current, []);
  // The bottom bar is drawn after the start's first screen shows its content (the feed's first
  // cards), so that its drawing does not delay them; at the latest after a short wait, so that
  // a slow first page does not keep the tabs away. A start on another tab draws it at once.
  const [barraPronta, _mostrarBarra] = usePrimeiraTelaMostrada(
    ESPERA_MAXIMA_DA_BARRA_MS,
    !comecaNoFeed(estadoInicial),
  );

  function _selecionar(indice: number) {
    if (!navegacao.isReady()) return;
    if (indice === abaAtual) {
      if (navegacao.canGoBack()) navegacao.dispatch(StackActions.popToTop());
      return;
    }
    setAbaAtual(indice);
    navegacao.reset({
      index: 0,
      routes: [{ name: 'Raiz', params: { aba: abaNoIndice(indice).key } }],
    });
  }

  // A promotion link pushes its detail onto the stack of the tab selected now, and a text or
  // an image shared with the app (or the web build's checker address) pushes the checker,
  // filled in; the push is not waited for. Any other link is ignored.
  function _abrirDeLink(link: LinkLido) {
    if (!navegacao.isReady()) return;
    const numero = _numeroDeUri(link);
    if (numero !== null) {
      navegacao.dispatch(StackActions.push('Detalhe', { numero }));
      return;
    }
    const imagem = imagemParaChecar(link);
    if (imagem !== null) {
      navegacao.dispatch(StackActions.push('Checador', { imagem }));
      return;
    }
    const texto = textoParaChecar(link);
    if (texto !== null) navegacao.dispatch(StackActions.push('Checador', { texto }));
  }

  async function _iniciarDeepLinks() {
    const escuta = await escutarLinks(_abrirDeLink, montado);
    if (montado()) escutaLinks.current = escuta;
    else escuta?.remove();
  }

  useAposPrimeiroQuadro(() => void _iniciarDeepLinks());
  useEffect(() => {
    const escuta = escutaLinks;
    return () => escuta.current?.remove();
  }, []);

  // The shell itself is never popped: back pops the inner stack, and at a tab's root it is
  // swallowed, so it never closes the app. A pushed screen can still refuse through its own
  // "beforeRemove" rule, which goBack respects.
  // A browser has no system back button of the app's to handle (react-native-web reports every
  // registration as an error), so only the phone platforms listen.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const inscricao = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navegacao.isReady() && navegacao.canGoBack()) {
        navegacao.goBack();
      }
      return true;
    });
    return () => inscricao.remove();
  }, [navegacao]);

  return (
    <View style={estilos.tela}>
      <View style={estilos.pilha} role="main">
        {/* Menus and tooltips open inside the main landmark, where a screen reader looks for
            the screen's content, rather than after the app at the end of the page. */}
        <Portal.Host>
          <ProvedorDeFoco value={estamosNoInicio}>
            <NavigationContainer
              ref={navegacao}
              theme={temaNavegacao}
              linking={enderecos}
              initialState={estadoInicial}
              onReady={() => {
                setAbaAtual(abaDoEstado(navegacao.getRootState()));
                mostrarDescricao(navegacao.getCurrentRoute());
              }}
              onStateChange={(estado) => {
                setAbaAtual(abaDoEstado(estado));
                mostrarDescricao(navegacao.getCurrentRoute());
              }}
              documentTitle={{
                formatter: (_opcoes, rota) => tituloDaPagina(rota),
              }}
            >
              <ContextoDaBusca.Provider value={lembrancaDaBusca}>
                <ProvedorDaPrimeiraTela value={_mostrarBarra}>
                  <PilhaInterna Raiz={RaizDaAba} />
                </ProvedorDaPrimeiraTela>
              </ContextoDaBusca.Provider>
            </NavigationContainer>
          </ProvedorDeFoco>
        </Portal.Host>
      </View>
      {barraPronta ? (
        <View role="navigation" aria-label="Seções do app" ref={nomearListaDeAbas}>
          <BottomNavigation.Bar
            navigationState={{ index: abaAtual, routes: [...abas] }}
            onTabPress={({ route }) => _selecionar(abas.findIndex((aba) => aba.key === route.key))}
            renderIcon={({ route, focused, color }) => {
              const aba = abas.find((a) => a.key === route.key);
              return aba ? (
                // The bar keeps its height and Paper keeps its labels at the standard size on a
                // phone with large text; the icons stay at theirs too, not over the labels.
                <Icone
                  nome={focused ? aba.iconeSelecionado : aba.icone}
                  size={24}
                  color={color}
                  allowFontScaling={false}
                />
              ) : null;
            }}
            // Paper's default name is the label drawn twice (its active and idle layers), its tabs
            // are buttons on iOS, and the selected state it sets reaches TalkBack but not the
            // browser, which reads aria-*.
            getAccessibilityLabel={({ route }) => route.title}
            renderTouchable={({ key, ...props }) => (
              <TouchableRipple
                key={key}
                {...props}
                accessibilityRole="tab"
                aria-selected={props.accessibilityState?.selected}
              />
            )}
            getTestID={({ route }) => `aba-${route.key}`}
            testID="barra-abas"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Paper's bar is a tab list with no name and no way to give it one; in the browser its list
 * is named like the navigation around it, so a screen reader announces more than "tab list".
 */
function nomearListaDeAbas(navegacao: View | null): void {
  if (Platform.OS !== 'web' || navegacao === null || !('querySelector' in navegacao)) return;
  const lista = (navegacao as unknown as HTMLElement).querySelector('[role="tablist"]');
  lista?.setAttribute('aria-label', 'Seções do app');
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  pilha: { flex: 1 },
});
