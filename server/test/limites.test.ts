import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { criarApp } from '../src/app.js';
import { TETO_DE_TENTATIVAS } from '../src/dominio/codigos.js';
import { API, Banco, DIA, MINUTO } from './apoio.js';

describe('limites por cliente e por endereço', () => {
  let banco: Banco;
  beforeEach(async () => {
    banco = await Banco.criar();
  });
  afterEach(() => banco.fechar());

  const anon = (cliente: string) =>
    banco.pedir('POST', `${API}/auth/anon`, { cabecalhos: { 'x-forwarded-for': cliente } });

  test('auth/anon: 30 sessões por cliente em 10 minutos, depois 429 em português', async () => {
    for (let i = 0; i < 30; i++) assert.equal((await anon('198.51.100.1')).status, 200);
    const barrado = await anon('198.51.100.1');
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Muitas sessões/);
    assert.equal((await anon('198.51.100.2')).status, 200, 'outro cliente segue livre');
    banco.relogio.avancar(10 * MINUTO);
    assert.equal((await anon('198.51.100.1')).status, 200, 'a janela seguinte libera');
  });

  test('auth/anon: o teto diário vale mesmo com pausas entre as rajadas', async () => {
    let aceitas = 0;
    for (let rajada = 0; rajada < 20; rajada++) {
      for (let i = 0; i < 30; i++) if ((await anon('198.51.100.3')).status === 200) aceitas++;
      banco.relogio.avancar(10 * MINUTO);
    }
    assert.equal(aceitas, 500);
    banco.relogio.avancar(DIA);
    assert.equal((await anon('198.51.100.3')).status, 200);
  });

  test('o checador: 20 verificações por cliente por minuto', async () => {
    const { access_token } = await banco.anonimo();
    const checar = () =>
      banco.pedir('POST', `${API}/checador`, {
        token: access_token,
        corpo: { texto: 'sorteio de um carro' },
        cabecalhos: { 'x-forwarded-for': '198.51.100.4' },
      });
    for (let i = 0; i < 20; i++) assert.equal((await checar()).status, 200);
    const barrado = await checar();
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Muitas verificações/);
    banco.relogio.avancar(MINUTO);
    assert.equal((await checar()).status, 200);
  });

  test('duas instâncias sobre o mesmo banco contam os mesmos usos', async () => {
    const outra = await criarApp({
      armazenamento: banco.armazenamento,
      correio: banco.correio,
      relogio: banco.relogio,
      confiarProxy: 1,
    });
    try {
      const naOutra = () =>
        outra.inject({
          method: 'POST',
          url: `${API}/auth/anon`,
          headers: { 'x-forwarded-for': '198.51.100.5' },
        });
      for (let i = 0; i < 15; i++) {
        assert.equal((await anon('198.51.100.5')).status, 200);
        assert.equal((await naOutra()).statusCode, 200);
      }
      assert.equal((await naOutra()).statusCode, 429);
      assert.equal((await anon('198.51.100.5')).status, 429);
    } finally {
      await outra.close();
    }
  });

  test('adivinhar o código de um endereço fica abaixo de 0,01 % ao dia', () => {
    const porDia = (DIA / TETO_DE_TENTATIVAS.janelaMs) * TETO_DE_TENTATIVAS.maximo;
    assert.ok(porDia / 1_000_000 < 0.0001, `${porDia} tentativas por dia`);
  });

  test('tentativas erradas de vários clientes esgotam o teto do endereço; a janela seguinte libera', async () => {
    const email = 'alvo@exemplo.com';
    const tentar = async (codigo: string, cliente: string) => {
      const { access_token } = await banco.anonimo();
      return banco.pedir('POST', `${API}/auth/email/confirmar`, {
        token: access_token,
        corpo: { email, codigo },
        cabecalhos: { 'x-forwarded-for': cliente },
      });
    };
    const pedirCodigo = async (cliente: string) => {
      const { access_token } = await banco.anonimo();
      const r = await banco.pedir('POST', `${API}/auth/email/solicitar`, {
        token: access_token,
        corpo: { email },
        cabecalhos: { 'x-forwarded-for': cliente },
      });
      assert.equal(r.status, 200);
      return banco.caixa.codigoPara(email);
    };

    // A stranger spreads the guesses over codes and clients.
    for (let i = 0; i < TETO_DE_TENTATIVAS.maximo; i++) {
      if (i % 5 === 0) await pedirCodigo(`203.0.113.${i}`);
      const codigo = await banco.caixa.codigoPara(email);
      const errado = codigo === '000000' ? '111111' : '000000';
      assert.equal((await tentar(errado, `203.0.113.${i}`)).status, 400);
    }
    // The owner's right code is refused too, until the window ends.
    const certo = await pedirCodigo('198.51.100.9');
    const barrado = await tentar(certo, '198.51.100.9');
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Muitas tentativas/);
    banco.relogio.avancar(TETO_DE_TENTATIVAS.janelaMs);
    const novo = await pedirCodigo('198.51.100.9');
    assert.equal((await tentar(novo, '198.51.100.9')).status, 200);
  });
});
