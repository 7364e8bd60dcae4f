import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { API, Banco, DIA, MINUTO } from './apoio.js';
import { purgarAgora } from '../src/dominio/purga.js';

type Status = { tipo: string; email: string | null; recuperavel_ate?: string };

const HORA = 60 * MINUTO;

describe('conta: exclusão, recuperação, purga e exportação', () => {
  let banco: Banco;
  beforeEach(async () => {
    banco = await Banco.criar();
  });
  afterEach(() => banco.fechar());

  const status = async (token: string) =>
    (await banco.pedir('GET', `${API}/conta/status`, { token })).corpo as Status;
  const post = (caminho: string, token: string, corpo: unknown = {}) =>
    banco.pedir('POST', `${API}/${caminho}`, { token, corpo });

  async function agendarExclusao(email: string) {
    const sessao = await banco.entrar(email);
    const t = sessao.access_token;
    assert.equal((await post('conta/excluir/solicitar', t)).status, 200);
    const mensagem = await banco.caixa.ultimo(email);
    assert.equal(mensagem.assunto, 'Confirme a exclusão da sua conta no Zelvani');
    const codigo = await banco.caixa.codigoPara(email);
    assert.equal((await post('conta/excluir/confirmar', t, { codigo: '12345' })).status, 400);
    const r = await post('conta/excluir/confirmar', t, { codigo });
    assert.equal(r.status, 200);
    return { ...sessao, resposta: r.corpo as { recuperavel_ate: string } };
  }

  test('exclusão agendada para daqui a 7 dias; a conta segue usável; recuperar cancela', async () => {
    const { access_token: t, resposta } = await agendarExclusao('ex@exemplo.com');
    assert.equal(resposta.recuperavel_ate, '2026-12-27T12:00:00-03:00');
    assert.equal((await status(t)).recuperavel_ate, '2026-12-27T12:00:00-03:00');
    assert.equal((await post('minhas/fixar/04.00123/2026', t)).status, 200);
    assert.equal((await post('conta/recuperar', t)).status, 200);
    assert.equal('recuperavel_ate' in (await status(t)), false);
    banco.relogio.avancar(8 * DIA);
    await purgarAgora(banco.armazenamento, banco.relogio, banco.app.log);
    const volta = await banco.entrar('ex@exemplo.com');
    const fixados = (await banco.pedir('GET', `${API}/minhas`, { token: volta.access_token }))
      .corpo as { fixados: unknown[] };
    assert.equal(fixados.fixados.length, 1);
  });

  test('a purga remove a conta passada a janela, com todos os seus dados', async () => {
    const { access_token: t, refresh_token } = await agendarExclusao('some@exemplo.com');
    await post('minhas/fixar/04.00123/2026', t);
    await banco.pedir('PUT', `${API}/preferencias`, {
      token: t,
      corpo: { ufs: ['SP'], temas: [], valor_min: null },
    });
    banco.relogio.avancar(7 * DIA - MINUTO);
    await purgarAgora(banco.armazenamento, banco.relogio, banco.app.log);
    const renovada = await banco.pedir('POST', `${API}/auth/refresh`, { corpo: { refresh_token } });
    assert.equal(renovada.status, 200, 'ainda dentro da janela');
    const { refresh_token: atual } = renovada.corpo as { refresh_token: string };
    banco.relogio.avancar(2 * MINUTO);
    await purgarAgora(banco.armazenamento, banco.relogio, banco.app.log);
    const depois = await banco.pedir('POST', `${API}/auth/refresh`, {
      corpo: { refresh_token: atual },
    });
    assert.equal(depois.status, 401);
    const nova = await banco.entrar('some@exemplo.com');
    const minhas = (await banco.pedir('GET', `${API}/minhas`, { token: nova.access_token }))
      .corpo as {
      fixados: unknown[];
    };
    assert.deepEqual(minhas.fixados, []);
    const prefs = await banco.pedir('GET', `${API}/preferencias`, { token: nova.access_token });
    assert.deepEqual(prefs.corpo, { ufs: [], temas: [], valor_min: null });
  });

  test('pedido de exclusão e exportação exigem conta com e-mail (403)', async () => {
    const { access_token } = await banco.anonimo();
    for (const caminho of ['conta/excluir/solicitar', 'conta/exportar-email']) {
      assert.equal((await post(caminho, access_token)).status, 403);
    }
    assert.equal(
      (await post('conta/excluir/confirmar', access_token, { codigo: '123456' })).status,
      403,
    );
  });

  test('o código de entrada não confirma a exclusão', async () => {
    const { access_token: t } = await banco.entrar('duplo@exemplo.com');
    await post('auth/email/solicitar', (await banco.anonimo()).access_token, {
      email: 'duplo@exemplo.com',
    });
    const codigo = await banco.caixa.codigoPara('duplo@exemplo.com');
    assert.equal((await post('conta/excluir/confirmar', t, { codigo })).status, 400);
  });

  test('exportação manda por e-mail um JSON com os dados da conta e responde o endereço', async () => {
    const { access_token: t } = await banco.entrar('dados@exemplo.com');
    await post('conta/consentimento', t);
    await post('minhas/fixar/04.01011/2026', t);
    await post('minhas/dispensar/04.00123/2026', t);
    const r = await post('conta/exportar-email', t);
    assert.deepEqual(r.corpo, { email: 'dados@exemplo.com' });
    const mensagem = await banco.caixa.ultimo('dados@exemplo.com');
    assert.equal(mensagem.assunto, 'Seus dados no Zelvani');
    const [anexo] = mensagem.anexos;
    const dados = JSON.parse(anexo.conteudo) as Record<string, unknown>;
    assert.deepEqual(Object.keys(dados), [
      'gerado_em',
      'conta',
      'preferencias',
      'fixados',
      'dispensados',
      'sessoes_ativas',
    ]);
    assert.deepEqual(dados.conta, {
      email: 'dados@exemplo.com',
      criada_em: '2026-12-20T12:00:00-03:00',
      consentimento_em: '2026-12-20T12:00:00-03:00',
      exclusao_agendada_para: null,
    });
    assert.deepEqual(dados.fixados, [
      { numero_promocao: '04.01011/2026', fixado_em: '2026-12-20T12:00:00-03:00' },
    ]);
    assert.equal((dados.dispensados as unknown[]).length, 1);
    for (let i = 0; i < 2; i++) await post('conta/exportar-email', t);
    assert.equal((await post('conta/exportar-email', t)).status, 429);
  });
  test('a purga esquece os códigos e os limites que nomeiam o endereço excluído', async () => {
    const email = 'esquecida@exemplo.com';
    // Everything below falls in one day's window of the address's code requests.
    banco.relogio.avancar(60 * MINUTO);
    await agendarExclusao(email);
    banco.relogio.avancar(7 * DIA - 5 * MINUTO);
    // Just before the purge, someone asks a sign-in code and spends some of its tries.
    const anonimo = (await banco.anonimo()).access_token;
    const tentar = (codigo: string) => post('auth/email/confirmar', anonimo, { email, codigo });
    assert.equal((await post('auth/email/solicitar', anonimo, { email })).status, 200);
    const pendente = await banco.caixa.codigoPara(email);
    const errado = pendente === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) assert.equal((await tentar(errado)).status, 400);
    banco.relogio.avancar(6 * MINUTO);
    await purgarAgora(banco.armazenamento, banco.relogio, banco.app.log);

    assert.equal((await tentar(pendente)).status, 400, 'o código pendente foi apagado');
    // The limits that named the deleted address no longer count against a new owner, who
    // spends two codes on typos and signs in with a third.
    for (let pedido = 0; pedido < 2; pedido++) {
      assert.equal((await post('auth/email/solicitar', anonimo, { email })).status, 200);
      const codigo = await banco.caixa.codigoPara(email);
      const outro = codigo === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) assert.equal((await tentar(outro)).status, 400);
    }
    assert.equal((await post('auth/email/solicitar', anonimo, { email })).status, 200);
    const certo = await banco.caixa.codigoPara(email);
    assert.equal((await tentar(certo)).status, 200);
  });

  test('contas anônimas sem nada seu somem após 6 horas sem uso; as demais ficam', async () => {
    const vazia = await banco.anonimo();
    const comFixado = await banco.anonimo();
    await post('minhas/fixar/04.00123/2026', comFixado.access_token);
    const comPreferencias = await banco.anonimo();
    await banco.pedir('PUT', `${API}/preferencias`, {
      token: comPreferencias.access_token,
      corpo: { ufs: [], temas: ['Viagens'], valor_min: null },
    });
    const emUso = await banco.anonimo();
    banco.relogio.avancar(5 * HORA);
    const renovar = (refresh_token: string) =>
      banco.pedir('POST', `${API}/auth/refresh`, { corpo: { refresh_token } });
    const renovada = await renovar(emUso.refresh_token);
    assert.equal(renovada.status, 200);
    banco.relogio.avancar(HORA + MINUTO);
    await purgarAgora(banco.armazenamento, banco.relogio, banco.app.log);

    assert.equal((await renovar(vazia.refresh_token)).status, 401);
    assert.equal((await renovar(comFixado.refresh_token)).status, 200);
    assert.equal((await renovar(comPreferencias.refresh_token)).status, 200);
    const { refresh_token } = renovada.corpo as { refresh_token: string };
    assert.equal((await renovar(refresh_token)).status, 200);
  });
});
