import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { FeedPage } from '../screens/feed/FeedPage';
import { ContextoDaBusca } from '../screens/feed/lembrancaDaBusca';
import type { LembrancaDaBusca } from '../screens/feed/lembrancaDaBusca';
import { MinhasPage } from '../screens/mine/MinhasPage';
import { PerfilPage } from '../screens/profile/PerfilPage';
import { Icone } from '../ui/Icone';
import type { NomeIcone } from '../ui/Icone';
import { useMontado } from '../ui/useMontado';
import { useAposPrimeiroQuadro } from './aposPrimeiroQuadro';
import { _numeroDeUri, escutarLinks } from './deepLinks';
import type { EscutaDeLinks, LinkLido } from './deepLinks';
import { PilhaInterna } from './PilhaInterna';
import type { Rotas } from './rotas';
import { temaNavegacao } from './tema';
import { textoParaChecar } from './textoParaChecar';

type Aba = {
  key: string;
  title: string;
  icone: NomeIcone;
  iconeSelecionado: NomeIcone;
  Raiz: ComponentType;
};

export const abas: readonly Aba[] = [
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

let ultimaChave = 0;

/** A new identity for the inner stack: a new key makes React throw the old stack away. */
function novaChave(): string {
  ultimaChave += 1;
  return `pilha-${ultimaChave}`;
}

/**
 * The shell: the bottom bar over one inner stack whose first screen is the selected tab's root.
 *
 * The key sits on the navigation container itself: a navigator remounted under a surviving
 * container would be handed the old stack's state back, with every pushed screen on it.
 */
export function RootPage() {
  const [abaAtual, setAbaAtual] = useState(0);
  const [chaveNavegador, setChaveNavegador] = useState(novaChave);
  // The inner stack of the selected tab. Screens opened from outside (links, whose listening
  // starts through useAposPrimeiroQuadro) are pushed through it onto the selected tab's stack.
  const navegacao = useNavigationContainerRef<Rotas>();
  const montado = useMontado();
  const escutaLinks = useRef<EscutaDeLinks | null>(null);
  // The catalogue's search text, kept across the feed screens that tab changes rebuild.
  const [lembrancaDaBusca] = useState<LembrancaDaBusca>(() => ({ texto: '' }));

  function _selecionar(indice: number) {
    if (indice === abaAtual) {
      if (navegacao.isReady() && navegacao.canGoBack()) {
        navegacao.dispatch(StackActions.popToTop());
      }
      return;
    }
    setAbaAtual(indice);
    setChaveNavegador(novaChave());
  }

  // A promotion link pushes its detail onto the stack of the tab selected now, and a text
  // shared with the app (or the web build's checker address) pushes the checker, filled in;
  // the push is not waited for. Any other link is ignored.
  function _abrirDeLink(link: LinkLido) {
    if (!navegacao.isReady()) return;
    const numero = _numeroDeUri(link);
    if (numero !== null) {
      navegacao.dispatch(StackActions.push('Detalhe', { numero }));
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

  const { Raiz } = abas[abaAtual];

  return (
    <View style={estilos.tela}>
      <View style={estilos.pilha}>
        <NavigationContainer
          key={chaveNavegador}
          ref={navegacao}
          theme={temaNavegacao}
          documentTitle={{ formatter: () => 'Zelvani' }}
        >
          <ContextoDaBusca.Provider value={lembrancaDaBusca}>
            <PilhaInterna Raiz={Raiz} />
          </ContextoDaBusca.Provider>
        </NavigationContainer>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: abaAtual, routes: [...abas] }}
        onTabPress={({ route }) => _selecionar(abas.findIndex((aba) => aba.key === route.key))}
        renderIcon={({ route, focused, color }) => {
          const aba = abas.find((a) => a.key === route.key);
          return aba ? (
            <Icone nome={focused ? aba.iconeSelecionado : aba.icone} size={24} color={color} />
          ) : null;
        }}
        getTestID={({ route }) => `aba-${route.key}`}
        testID="barra-abas"
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  pilha: { flex: 1 },
});
