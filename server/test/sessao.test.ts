import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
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
    const { access_token = '', refresh_token = '' } = r.corpo as Record<string, string>;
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

  test('reapresentar um refresh token já trocado revoga a sessão inteira', async () => {
    const primeiro = await banco.anonimo();
    const segundo = (
      await banco.pedir('POST', `${API}/auth/refresh`, {
        corpo: { refresh_token: primeiro.refresh_token },
      })
    ).corpo as { access_token: string; refresh_token: string };
    const reuso = await banco.pedir('POST', `${API}/auth/refresh`, {
      corpo: { refresh_token: primeiro.refresh_token },
    });
    assert.equal(reuso.status, 401);
    for (const rota of [`${API}/minhas`, `${API}/promocoes`]) {
      assert.equal(
        (await banco.pedir('GET', rota, { token: segundo.access_token })).status,
        401,
        rota,
      );
    }
    const depois = await banco.pedir('POST', `${API}/auth/refresh`, {
      corpo: { refresh_token: segundo.refresh_token },
    });
    assert.equal(depois.status, 401);
  });

  test('refresh token desconhecido dá 401; corpo sem o token dá 400', async () => {
    assert.equal(
      (await banco.pedir('POST', `${API}/auth/refresh`, { corpo: { refresh_token: 'x' } })).status,
      401,
    );
    assert.equal((await banco.pedir('POST', `${API}/auth/refresh`, { corpo: {} })).status, 400);
  });
});
