import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const CHAVE_REFRESH_TOKEN = 'refresh_token';
export const CHAVE_LOGADO = 'logado';
export const CHAVE_CONSENTIDO = 'consentido';
/** The person's choice to check texts on the device only, never sending them. */
export const CHAVE_SO_NO_APARELHO = 'checar_so_no_aparelho';
/** The answers saved for a start without connection (the data layer's cache, as text). */
export const CHAVE_CACHE = 'cache_de_consultas';

/** The texts the app keeps on the device. */
export type ChaveDeTexto = typeof CHAVE_REFRESH_TOKEN | typeof CHAVE_CACHE;
/** The flags the app keeps on the device. */
export type ChaveBooleana =
  typeof CHAVE_LOGADO | typeof CHAVE_CONSENTIDO | typeof CHAVE_SO_NO_APARELHO;
export type ChaveDoDispositivo = ChaveDeTexto | ChaveBooleana;

/**
 * The device's store of small values. Its keys are typed: a misspelt key, or a flag read as
 * a text, does not compile.
 */
export type Armazenamento = {
  lerTexto(chave: ChaveDeTexto): Promise<string | null>;
  gravarTexto(chave: ChaveDeTexto, valor: string): Promise<void>;
  lerBooleano(chave: ChaveBooleana): Promise<boolean | null>;
  gravarBooleano(chave: ChaveBooleana, valor: boolean): Promise<void>;
  remover(chave: ChaveDoDispositivo): Promise<void>;
};

type LojaDeTextos = {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
};

const lojaComum: LojaDeTextos = {
  ler: (chave) => AsyncStorage.getItem(chave),
  gravar: (chave, valor) => AsyncStorage.setItem(chave, valor),
  remover: (chave) => AsyncStorage.removeItem(chave),
};

const lojaSegura: LojaDeTextos = {
  // Absent is null on the device; the store's test double gives undefined.
  ler: async (chave) => (await SecureStore.getItemAsync(chave)) ?? null,
  gravar: (chave, valor) => SecureStore.setItemAsync(chave, valor),
  remover: (chave) => SecureStore.deleteItemAsync(chave),
};

// A browser has no secure store; its web storage is the best it offers.
const lojaWeb: LojaDeTextos = {
  ler: async (chave) => globalThis.localStorage.getItem(chave),
  gravar: async (chave, valor) => globalThis.localStorage.setItem(chave, valor),
  remover: async (chave) => globalThis.localStorage.removeItem(chave),
};

/**
 * The real store. The refresh token is a secret and goes to the platform's secure store;
 * the two flags and the saved answers (public catalogue pages and the person's lists, too
 * large for the secure store's 2 KB values) go to the plain key-value store.
 */
export function criarArmazenamentoDoDispositivo(plataforma: string = Platform.OS): Armazenamento {
  const segura = plataforma === 'web' ? lojaWeb : lojaSegura;
  const lojaDe = (chave: ChaveDoDispositivo): LojaDeTextos =>
    chave === CHAVE_REFRESH_TOKEN ? segura : lojaComum;
  return {
    lerTexto: (chave) => lojaDe(chave).ler(chave),
    gravarTexto: (chave, valor) => lojaDe(chave).gravar(chave, valor),
    lerBooleano: async (chave) => {
      const texto = await lojaDe(chave).ler(chave);
      return texto === 'true' ? true : texto === 'false' ? false : null;
    },
    gravarBooleano: (chave, valor) => lojaDe(chave).gravar(chave, String(valor)),
    remover: (chave) => lojaDe(chave).remover(chave),
  };
}
