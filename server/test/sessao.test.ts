import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CARENCIA_DA_RENOVACAO_MS } from '../src/dominio/sessoes.js';
import { API, Banco, MINUTO } from './apoio.js';

describe('sessões', () => {
  let banco: Banco;
  before(async () => {
    banco = await Banco.criar();
  });
  after(() => banco.fechar());

  test('auth/anon dá tokens opacos de 256 bits que abrem a API', async () => {
    const r = await banco.pedir('POST', `${API}/auth/anon`);
    assert.equal(r.status, 200);
    const { access_token, refresh_token } = r.corpo as Record<string, string>;
    assert.match(access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.match(refresh_token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(access_token, refresh_token);
    const status = await banco.pedir('GET', `${API}/conta/status`, { token: access_token });
    assert.equal(status.status, 200);
    assert.equal((status.corpo as { tipo: string }).tipo, 'anonima');
  });

  test('auth/anon aceita o corpo vazio que o fetch de um navegador rotula text/plain', async () => {
    const r = await banco.pedir('POST', `${API}/auth/anon`, {
      corpo: '',
      cabecalhos: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    assert.equal(r.status, 200);
    assert.equal(typeof (r.corpo as { access_token: string }).access_token, 'string');
  });

  test('token ausente, desconhecido ou vencido dá 401 com mensagem', async () => {
    const { access_token } = await banco.anonimo();
    const semToken: Record<string, string>[] = [
      {},
      { authorization: 'Bearer desconhecido' },
      { authorization: 'Basic x' },
    ];
    // Every route that needs a session refuses the same tokens, the lists included.
    const rotas = [`${API}/minhas`, `${API}/promocoes`, `${API}/feed/para-voce`];
    for (const rota of rotas) {
      for (const cabecalhos of semToken) {
        const r = await banco.pedir('GET', rota, { cabecalhos });
        assert.equal(r.status, 401, rota);
        assert.equal(typeof (r.corpo as { erro: string }).erro, 'string');
      }
    }
    banco.relogio.avancar(14 * MINUTO);
    for (const rota of rotas) {
      assert.equal((await banco.pedir('GET', rota, { token: access_token })).status, 200, rota);
    }
    banco.relogio.avancar(2 * MINUTO);
    for (const rota of rotas) {
      assert.equal((await banco.pedir('GET', rota, { token: access_token })).status, 401, rota);
    }
  });

  test('a renovação troca os dois tokens e mantém a conta', async () => {
    const primeiro = await banco.anonimo();
    await banco.pedir('POST', `${API}/minhas/fixar/04.00123/2026`, {
      token: primeiro.access_token,
      corpo: {},
    });
    const r = await banco.pedir('POST', `${API}/auth/refresh`, {
      corpo: { refresh_token: primeiro.refresh_token },
    });
    assert.equal(r.status, 200);
    const segundo = r.corpo as { access_token: string; refresh_token: string };
    assert.notEqual(segundo.refresh_token, primeiro.refresh_token);
    assert.equal(
      (await banco.pedir('GET', `${API}/minhas`, { token: primeiro.access_token })).status,
      401,
    );
    const minhas = await banco.pedir('GET', `${API}/minhas`, { token: segundo.access_token });
    assert.deepEqual(
      (minhas.corpo as { fixados: { numero_promocao: string }[] }).fixados.map(
        (p) => p.numero_promocao,
      ),
      ['04.00123/2026'],
    );
  });

  const renovar = (refresh_token: string) =>
    banco.pedir('POST', `${API}/auth/refresh`, { corpo: { refresh_token } });
  type Par = { access_token: string; refresh_token: string };

  test('passada a carência, reapresentar um refresh token já trocado revoga a sessão inteira', async () => {
    const primeiro = await banco.anonimo();
    const segundo = (await renovar(primeiro.refresh_token)).corpo as Par;
    banco.relogio.avancar(CARENCIA_DA_RENOVACAO_MS + 1);
    assert.equal((await renovar(primeiro.refresh_token)).status, 401);
    for (const rota of [`${API}/minhas`, `${API}/promocoes`]) {
      assert.equal(
        (await banco.pedir('GET', rota, { token: segundo.access_token })).status,
        401,
        rota,
      );
    }
    assert.equal((await renovar(segundo.refresh_token)).status, 401);
  });

  test('a resposta da renovação perdida: o token antigo renova de novo na carência, na mesma sessão', async () => {
    const { access_token, refresh_token } = await banco.anonimo();
    const numero = '04.00123/2026';
    const fixar = await banco.pedir('POST', `${API}/minhas/fixar/${numero}`, {
      token: access_token,
      corpo: {},
    });
    assert.equal(fixar.status, 200);
    // The server rotated the token, but the answer never reached the phone.
    const perdida = (await renovar(refresh_token)).corpo as Par;
    banco.relogio.avancar(CARENCIA_DA_RENOVACAO_MS - 1);
    const r = await renovar(refresh_token);
    assert.equal(r.status, 200, r.bruto);
    const novo = r.corpo as Par;
    assert.notEqual(novo.refresh_token, perdida.refresh_token);
    for (const par of [novo, perdida]) {
      const minhas = await banco.pedir('GET', `${API}/minhas`, { token: par.access_token });
      assert.equal(minhas.status, 200);
      const { fixados } = minhas.corpo as { fixados: { numero_promocao: string }[] };
      assert.deepEqual(
        fixados.map((f) => f.numero_promocao),
        [numero],
      );
    }
    // The pair the phone kept renews as usual, later on.
    banco.relogio.avancar(CARENCIA_DA_RENOVACAO_MS * 10);
    assert.equal((await renovar(novo.refresh_token)).status, 200);
  });

  test('duas abas renovam com o mesmo token ao mesmo tempo: as duas seguem na sessão', async () => {
    const { refresh_token } = await banco.anonimo();
    const respostas = await Promise.all([renovar(refresh_token), renovar(refresh_token)]);
    assert.deepEqual(
      respostas.map((r) => r.status),
      [200, 200],
    );
    for (const r of respostas) {
      const { access_token } = r.corpo as Par;
      assert.equal(
        (await banco.pedir('GET', `${API}/minhas`, { token: access_token })).status,
        200,
      );
    }
  });

  test('refresh token desconhecido dá 401; corpo sem o token dá 400', async () => {
    assert.equal(
      (await banco.pedir('POST', `${API}/auth/refresh`, { corpo: { refresh_token: 'x' } })).status,
      401,
    );
    assert.equal((await banco.pedir('POST', `${API}/auth/refresh`, { corpo: {} })).status, 400);
  });
});
