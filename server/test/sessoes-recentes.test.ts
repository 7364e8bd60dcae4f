/**
 * Catalogue pages read the same for every session, so a session found valid a moment ago
 * will do for them; everything else looks the token up each time.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Armazenamento } from '../src/armazenamento/armazenamento.js';
import { Sessoes, VALIDADE_DA_SESSAO_RECENTE_MS } from '../src/dominio/sessoes.js';
import { MINUTO, RelogioFalso } from './apoio.js';
import { armazenamentoDeTeste } from './motor.js';

/** Two instances over one database, each with its own sessions, and their lookups counted. */
async function duasInstancias() {
  const armazenamento = await armazenamentoDeTeste();
  const relogio = new RelogioFalso();
  const consultas = { n: 0 };
  const contas: Armazenamento['contas'] = {
    ...armazenamento.contas,
    sessaoPorAcesso: (hash, agora) => {
      consultas.n++;
      return armazenamento.contas.sessaoPorAcesso(hash, agora);
    },
  };
  return {
    a: new Sessoes(contas, relogio),
    b: new Sessoes(contas, relogio),
    relogio,
    consultas,
    fechar: () => armazenamento.fechar(),
  };
}

describe('sessão recente para as páginas do catálogo', () => {
  test('dentro de um segundo a sessão achada serve sem nova consulta; depois, consulta', async (t) => {
    const { a, relogio, consultas, fechar } = await duasInstancias();
    t.after(fechar);
    const { access_token: token } = await a.abrirAnonima();
    const primeira = await a.porAcessoRecente(token);
    assert.ok(primeira);
    relogio.avancar(VALIDADE_DA_SESSAO_RECENTE_MS - 1);
    assert.deepEqual(await a.porAcessoRecente(token), primeira);
    assert.equal(consultas.n, 1);
    relogio.avancar(1);
    assert.deepEqual(await a.porAcessoRecente(token), primeira);
    assert.equal(consultas.n, 2);
    // The other routes look it up every time.
    await a.porAcesso(token);
    assert.equal(consultas.n, 3);
  });

  test('um token retirado nesta instância vale na hora; na outra, passado o segundo', async (t) => {
    const { a, b, relogio, fechar } = await duasInstancias();
    t.after(fechar);
    const { access_token: token, refresh_token } = await a.abrirAnonima();
    assert.ok(await a.porAcessoRecente(token));
    assert.ok(await b.porAcessoRecente(token));
    // A renewal retires the session's access tokens.
    assert.ok('tokens' in (await a.renovar(refresh_token)));
    assert.equal(await a.porAcessoRecente(token), null);
    assert.equal(await b.porAcesso(token), null);
    assert.ok(await b.porAcessoRecente(token), 'na outra, ainda dentro do segundo');
    relogio.avancar(VALIDADE_DA_SESSAO_RECENTE_MS);
    assert.equal(await b.porAcessoRecente(token), null);
  });

  test('um token vencido não serve, mesmo achado há pouco', async (t) => {
    const { a, relogio, fechar } = await duasInstancias();
    t.after(fechar);
    const { access_token: token } = await a.abrirAnonima();
    relogio.avancar(15 * MINUTO - 1);
    assert.ok(await a.porAcessoRecente(token));
    relogio.avancar(1);
    assert.equal(await a.porAcessoRecente(token), null);
  });
});
