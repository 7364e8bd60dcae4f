import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { CHAVES_DAS_ABAS } from '../base/rotas';
import type { ChaveDaAba, Rotas } from '../base/rotas';
import { _numeroDeUri, lerLink } from './deepLinks';
import type { LinkLido } from './deepLinks';
import { _imagemDaPagina } from './imagemParaChecar';
import { _textoDaPagina } from './textoParaChecar';

/*
 * In the web build the page's address follows the screen on top of the stack, so that the
 * browser's back and forward move through the stack and a reload shows the same screen.
 * A detail is at the promotion's public address, /p/<número>, the address a shared link has;
 * the checker with a text to check at /checar?texto=…, the address the browser shares to.
 */

type Rota = { [R in keyof Rotas]: { name: R; params?: Rotas[R] } }[keyof Rotas];

const CAMINHO_DA_ABA: Record<ChaveDaAba, string> = {
  inicio: '/',
  minhas: '/minhas',
  perfil: '/perfil',
};

const CAMINHO_DA_TELA = {
  Checador: '/checar',
  Login: '/entrar',
  Wizard: '/preferencias',
  Privacidade: '/privacidade',
} as const;

// The number's own "/" stay separators, as in a shared link; anything else that is not safe in
// a path segment is escaped, and the segments decode back to the same number.
function caminhoDaPromocao(numero: string): string {
  return `/p/${numero.split('/').map(encodeURIComponent).join('/')}`;
}

function caminhoDaRota(rota: Rota): string {
  switch (rota.name) {
    case 'Raiz':
      return CAMINHO_DA_ABA[rota.params?.aba ?? 'inicio'];
    case 'Detalhe':
      return rota.params ? caminhoDaPromocao(rota.params.numero) : '/';
    case 'Checador':
      return rota.params?.texto
        ? `${CAMINHO_DA_TELA.Checador}?texto=${encodeURIComponent(rota.params.texto)}`
        : CAMINHO_DA_TELA.Checador;
    default:
      return CAMINHO_DA_TELA[rota.name];
  }
}

type Estado = NavigationState | PartialState<NavigationState>;

/** The address of the screen on top of the stack. */
export function caminhoDoEstado(estado: Estado): string {
  const topo = estado.routes[estado.index ?? estado.routes.length - 1] as Rota | undefined;
  return topo ? caminhoDaRota(topo) : '/';
}

function raiz(aba: ChaveDaAba): Rota {
  return aba === 'inicio' ? { name: 'Raiz' } : { name: 'Raiz', params: { aba } };
}

function pilha(...rotas: Rota[]): InitialState {
  return { index: rotas.length - 1, routes: rotas };
}

// Read as a link of the site itself: the same rules as a shared link.
function linkDoCaminho(caminho: string): LinkLido | null {
  return lerLink(`https://pagina${caminho.startsWith('/') ? '' : '/'}${caminho}`);
}

// The other screens with an address of their own (the checker's is read with its text).
const TELAS_SEM_LINK = ['Login', 'Wizard', 'Privacidade'] as const;

/** The stack of a tab's root or of a plain screen over the feed; none for other addresses. */
function estadoDaTela(link: LinkLido): InitialState | undefined {
  const endereco = `/${link.segmentos.join('/')}`;
  const aba = CHAVES_DAS_ABAS.find((chave) => CAMINHO_DA_ABA[chave] === endereco);
  if (aba !== undefined) return pilha(raiz(aba));
  const tela = TELAS_SEM_LINK.find((nome) => CAMINHO_DA_TELA[nome] === endereco);
  return tela === undefined ? undefined : pilha(raiz('inicio'), { name: tela });
}

/**
 * The stack an address opens, at a page load or when the browser goes back or forward to it:
 * a tab's root, or a screen over the feed (the stack under it is not part of the address). An
 * address of no screen opens nothing.
 */
export function estadoDoCaminho(caminho: string): InitialState | undefined {
  const link = linkDoCaminho(caminho);
  if (link === null) return undefined;
  const numero = _numeroDeUri(link);
  if (numero !== null) return pilha(raiz('inicio'), { name: 'Detalhe', params: { numero } });
  const imagem = _imagemDaPagina(link);
  if (imagem !== null) return pilha(raiz('inicio'), { name: 'Checador', params: { imagem } });
  const texto = _textoDaPagina(link);
  if (texto !== null) {
    return pilha(raiz('inicio'), { name: 'Checador', params: texto ? { texto } : undefined });
  }
  return estadoDaTela(link);
}

/** The stack the page starts with at an address: its screen, or the feed. */
export function estadoInicialDoCaminho(caminho: string): InitialState {
  return estadoDoCaminho(caminho) ?? pilha(raiz('inicio'));
}

/**
 * The stack the app starts with: in a browser the screen of the page's address (a promotion's
 * and the checker's included) over the feed; on a phone the feed, links arriving through the
 * deep-link listener instead.
 */
export function estadoDoInicio(): InitialState | undefined {
  const pagina = Platform.OS === 'web' ? globalThis.location : undefined;
  return pagina ? estadoInicialDoCaminho(pagina.pathname + pagina.search) : undefined;
}

/** Whether the feed is the root of the stack the app starts with. */
export function comecaNoFeed(estado: InitialState | undefined = estadoDoInicio()): boolean {
  const raiz = estado?.routes[0];
  return raiz === undefined || ((raiz.params as Rotas['Raiz'])?.aba ?? 'inicio') === 'inicio';
}
