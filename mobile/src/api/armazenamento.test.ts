import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { criarArmazenamentoDoDispositivo } from './armazenamento';

jest.mock('expo-secure-store', () => {
  const cofre = new Map<string, string>();
  return {
    cofre,
    getItemAsync: jest.fn(async (chave: string) => cofre.get(chave) ?? null),
    setItemAsync: jest.fn(async (chave: string, valor: string) => {
      cofre.set(chave, valor);
    }),
    deleteItemAsync: jest.fn(async (chave: string) => {
      cofre.delete(chave);
    }),
  };
});

const cofre = (SecureStore as unknown as { cofre: Map<string, string> }).cofre;

beforeEach(async () => {
  cofre.clear();
  await AsyncStorage.clear();
  globalThis.localStorage?.clear();
});

describe('device store', () => {
  test('the refresh token goes to the secure store, the flags to the key-value store', async () => {
    const armazenamento = criarArmazenamentoDoDispositivo('android');
    await armazenamento.gravarTexto('refresh_token', 'r1');
    await armazenamento.gravarBooleano('logado', true);
    await armazenamento.gravarBooleano('consentido', false);

    expect(Object.fromEntries(cofre)).toEqual({ refresh_token: 'r1' });
    expect(await AsyncStorage.getItem('refresh_token')).toBeNull();
    expect(await AsyncStorage.multiGet(['logado', 'consentido'])).toEqual([
      ['logado', 'true'],
      ['consentido', 'false'],
    ]);
    expect(await armazenamento.lerTexto('refresh_token')).toBe('r1');
    expect(await armazenamento.lerBooleano('logado')).toBe(true);
    expect(await armazenamento.lerBooleano('consentido')).toBe(false);

    await armazenamento.remover('refresh_token');
    await armazenamento.remover('logado');
    expect(cofre.size).toBe(0);
    expect(await armazenamento.lerBooleano('logado')).toBeNull();
  });

  test('an absent or unexpected value reads as none', async () => {
    const armazenamento = criarArmazenamentoDoDispositivo('android');
    await AsyncStorage.setItem('logado', '1');
    expect(await armazenamento.lerBooleano('logado')).toBeNull();
    expect(await armazenamento.lerTexto('refresh_token')).toBeNull();
  });

  test('on the web the refresh token goes to the web storage', async () => {
    const valores = new Map<string, string>();
    const anterior = globalThis.localStorage;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (chave: string) => valores.get(chave) ?? null,
        setItem: (chave: string, valor: string) => valores.set(chave, valor),
        removeItem: (chave: string) => valores.delete(chave),
      },
    });
    try {
      const armazenamento = criarArmazenamentoDoDispositivo('web');
      await armazenamento.gravarTexto('refresh_token', 'r-web');
      expect(Object.fromEntries(valores)).toEqual({ refresh_token: 'r-web' });
      expect(cofre.size).toBe(0);
      expect(await armazenamento.lerTexto('refresh_token')).toBe('r-web');
      await armazenamento.remover('refresh_token');
      expect(valores.size).toBe(0);
    } finally {
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: anterior });
    }
  });
});
