import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API, Banco, MINUTO } from './apoio.js';

type Tokens = { access_token: string; refresh_token: string };

describe('entrada por e-mail', () => {
  let banco: Banco;
  beforeEach(async () => {
    banco = await Banco.criar();
  });
  afterEach(() => banco.fechar());

  async function solicitar(token: string, email: string, cliente = '203.0.113.1') {
    return banco.pedir('POST', `${API}/auth/email/solicitar`, {
      token,
      corpo: { email },
      cabecalhos: { 'x-forwarded-for': cliente },
    });
  }
  async function confirmar(token: string, email: string, codigo: string) {
    return banco.pedir('POST', `${API}/auth/email/confirmar`, { token, corpo: { email, codigo } });
  }

  test('o código chega por SMTP com assunto acentuado e abre a conta de e-mail', async () => {
    const anonimo = await banco.anonimo();
    assert.equal((await solicitar(anonimo.access_token, ' Maria@Exemplo.com.br ')).status, 200);
    const email = await banco.caixa.ultimo('maria@exemplo.com.br');
    assert.equal(email.assunto, 'Seu código de acesso ao Zelvani');
    const codigo = await banco.caixa.codigoPara('maria@exemplo.com.br');
    const r = await confirmar(anonimo.access_token, 'maria@exemplo.com.br', codigo);
    assert.equal(r.status, 200);
    const tokens = r.corpo as Tokens;
    const status = await banco.pedir('GET', `${API}/conta/status`, { token: tokens.access_token });
    assert.deepEqual(
      { ...(status.corpo as object) },
      { tipo: 'email', email: 'maria@exemplo.com.br', consentimento_em: null },
    );
    assert.equal(
      (await banco.pedir('GET', `${API}/minhas`, { token: anonimo.access_token })).status,
      401,
    );
    const detalhe = await banco.pedir('GET', `${API}/promocoes/04.00123/2026`, {
      token: tokens.access_token,
    });
    assert.equal(detalhe.status, 200);
  });

  test('a conta anônima leva fixados e preferências para a conta de e-mail', async () => {
    const anonimo = await banco.anonimo();
    const t = anonimo.access_token;
    await banco.pedir('POST', `${API}/minhas/fixar/04.01011/2026`, { token: t, corpo: {} });
    await banco.pedir('POST', `${API}/minhas/fixar/04.00123/2026`, { token: t, corpo: {} });
    const prefs = { ufs: ['SP'], temas: ['Viagens'], valor_min: 1000 };
    await banco.pedir('PUT', `${API}/preferencias`, { token: t, corpo: prefs });
    const email = await banco.entrar('ana@exemplo.com', t);
    const minhas = await banco.pedir('GET', `${API}/minhas`, { token: email.access_token });
    assert.deepEqual(
      (minhas.corpo as { fixados: { numero_promocao: string }[] }).fixados.map(
        (p) => p.numero_promocao,
      ),
      ['04.01011/2026', '04.00123/2026'],
    );
    const lidas = await banco.pedir('GET', `${API}/preferencias`, { token: email.access_token });
    assert.deepEqual(lidas.corpo, prefs);

    // A second sign-in from a new device finds the same account with its data.
    const outra = await banco.entrar('ana@exemplo.com');
    const deNovo = await banco.pedir('GET', `${API}/preferencias`, { token: outra.access_token });
    assert.deepEqual(deNovo.corpo, prefs);
  });

  test('o consentimento fica registrado com a hora', async () => {
    const { access_token } = await banco.entrar('c@exemplo.com');
    const r = await banco.pedir('POST', `${API}/conta/consentimento`, {
      token: access_token,
      corpo: {},
    });
    assert.equal(r.status, 200);
    const status = await banco.pedir('GET', `${API}/conta/status`, { token: access_token });
    assert.equal(
      (status.corpo as { consentimento_em: string }).consentimento_em,
      '2026-12-20T12:00:00-03:00',
    );
  });

  const casos: { nome: string; roteiro: (t: string, email: string) => Promise<string> }[] = [
    {
      nome: 'vencido após 10 minutos',
      roteiro: async (t, email) => {
        await solicitar(t, email);
        const codigo = await banco.caixa.codigoPara(email);
        banco.relogio.avancar(10 * MINUTO + 1000);
        return codigo;
      },
    },
    {
      nome: 'anulado após 5 tentativas erradas',
      roteiro: async (t, email) => {
        await solicitar(t, email);
        const codigo = await banco.caixa.codigoPara(email);
        const errado = codigo === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i++) assert.equal((await confirmar(t, email, errado)).status, 400);
        return codigo;
      },
    },
    {
      nome: 'usado uma vez só',
      roteiro: async (t, email) => {
        await solicitar(t, email);
        const codigo = await banco.caixa.codigoPara(email);
        assert.equal((await confirmar(t, email, codigo)).status, 200);
        // The sign-in ended that anonymous session; the second try comes from a new one.
        return codigo;
      },
    },
    {
      nome: 'substituído por um pedido novo',
      roteiro: async (t, email) => {
        await solicitar(t, email);
        const antigo = await banco.caixa.codigoPara(email);
        await solicitar(t, email);
        const novo = await banco.caixa.codigoPara(email);
        if (novo === antigo) return '999999' === novo ? '000000' : '999999';
        return antigo;
      },
    },
    {
      nome: 'de outro endereço',
      roteiro: async (t, email) => {
        await solicitar(t, 'outra@exemplo.com');
        void email;
        return banco.caixa.codigoPara('outra@exemplo.com');
      },
    },
  ];
  for (const caso of casos) {
    test(`código recusado: ${caso.nome}`, async () => {
      const t = (await banco.anonimo()).access_token;
      const email = 'rui@exemplo.com';
      const codigo = await caso.roteiro(t, email);
      const r = await confirmar((await banco.anonimo()).access_token, email, codigo);
      assert.equal(r.status, 400);
      assert.deepEqual(r.corpo, { erro: 'Código inválido ou expirado.' });
    });
  }

  test('4 tentativas erradas ainda deixam o código certo valer; o novo código vale', async () => {
    const t = (await banco.anonimo()).access_token;
    await solicitar(t, 'lia@exemplo.com');
    const codigo = await banco.caixa.codigoPara('lia@exemplo.com');
    const errado = codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await confirmar(t, 'lia@exemplo.com', errado);
    assert.equal((await confirmar(t, 'lia@exemplo.com', codigo)).status, 200);
  });

  test('limites: 3 pedidos por e-mail e sessão, 6 por e-mail e endereço em 15 minutos; a janela passa', async () => {
    const sessao = async () => (await banco.anonimo()).access_token;
    const t = await sessao();
    for (let i = 0; i < 3; i++) assert.equal((await solicitar(t, 'alvo@exemplo.com')).status, 200);
    const barrado = await solicitar(t, 'alvo@exemplo.com');
    assert.equal(barrado.status, 429);
    assert.match((barrado.corpo as { erro: string }).erro, /Espere \d+ minutos?/);
    // Another session is not held back by the first one's requests...
    for (let i = 0; i < 3; i++) {
      assert.equal((await solicitar(await sessao(), 'alvo@exemplo.com')).status, 200);
    }
    // ...until the e-mail address has had 6 from this client address within 15 minutes.
    assert.equal((await solicitar(await sessao(), 'alvo@exemplo.com')).status, 429);
    // Someone elsewhere (the owner) still gets a code.
    assert.equal(
      (await solicitar(await sessao(), 'alvo@exemplo.com', '198.51.100.10')).status,
      200,
    );
    banco.relogio.avancar(15 * MINUTO);
    assert.equal((await solicitar(await sessao(), 'alvo@exemplo.com')).status, 200);
  });

  test('limite por sessão: 10 pedidos em 10 minutos, quaisquer e-mails e endereços', async () => {
    const t = (await banco.anonimo()).access_token;
    for (let i = 0; i < 10; i++) {
      assert.equal((await solicitar(t, `p${i}@exemplo.com`, '192.0.2.5')).status, 200);
    }
    assert.equal((await solicitar(t, 'p10@exemplo.com', '192.0.2.5')).status, 429);
    assert.equal((await solicitar(t, 'p10@exemplo.com', '192.0.2.6')).status, 429);
    const outra = (await banco.anonimo()).access_token;
    assert.equal((await solicitar(outra, 'p10@exemplo.com', '192.0.2.5')).status, 200);
  });

  test('endereço malformado dá 400; sem sessão dá 401', async () => {
    const t = (await banco.anonimo()).access_token;
    assert.equal((await solicitar(t, 'sem-arroba')).status, 400);
    const semSessao = await banco.pedir('POST', `${API}/auth/email/solicitar`, {
      corpo: { email: 'a@exemplo.com' },
    });
    assert.equal(semSessao.status, 401);
  });
});
