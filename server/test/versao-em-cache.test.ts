import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { VersaoEmCache } from '../src/armazenamento/versao-em-cache.js';

/** A database whose version the test moves, counting how often it is read. */
function banco() {
  const estado = { versao: 1, leituras: 0, agora: 0 };
  const ler = async () => {
    estado.leituras++;
    return estado.versao;
  };
  return { estado, ler };
}

describe('versão do catálogo em cache', () => {
  const casos: [
    string,
    number,
    (v: VersaoEmCache, e: { versao: number; agora: number }) => void,
    number,
    number,
  ][] = [
    // [case, validity ms, what happens between two asks, versions seen by the second, reads]
    [
      'dentro da validade, a versão lida serve',
      1000,
      (_, e) => ((e.versao = 2), (e.agora = 999)),
      1,
      1,
    ],
    ['passada a validade, lê de novo', 1000, (_, e) => ((e.versao = 2), (e.agora = 1000)), 2, 2],
    [
      'uma escrita desta instância lê de novo',
      1000,
      (v, e) => ((e.versao = 2), v.esquecer()),
      2,
      2,
    ],
    ['validade 0: lê a cada vez', 0, (_, e) => (e.versao = 2), 2, 2],
  ];
  for (const [nome, validade, entre, segunda, leituras] of casos) {
    test(nome, async () => {
      const { estado, ler } = banco();
      const cache = new VersaoEmCache(ler, validade, () => estado.agora);
      assert.equal(await cache.versao(), 1);
      entre(cache, estado);
      assert.equal(await cache.versao(), segunda);
      assert.equal(estado.leituras, leituras);
    });
  }

  test('pedidos ao mesmo tempo partilham uma leitura', async () => {
    const { estado, ler } = banco();
    const cache = new VersaoEmCache(ler, 1000, () => estado.agora);
    assert.deepEqual(
      await Promise.all([cache.versao(), cache.versao(), cache.versao()]),
      [1, 1, 1],
    );
    assert.equal(estado.leituras, 1);
  });

  test('uma leitura começada antes de uma escrita não é guardada', async () => {
    let soltar: (v: number) => void = () => {};
    let leituras = 0;
    const cache = new VersaoEmCache(
      () => (leituras++ === 0 ? new Promise<number>((ok) => (soltar = ok)) : Promise.resolve(2)),
      1000,
      () => 0,
    );
    const antiga = cache.versao();
    cache.esquecer();
    soltar(1);
    assert.equal(await antiga, 1);
    assert.equal(await cache.versao(), 2);
  });
});
