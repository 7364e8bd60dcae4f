import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';
import { criarApp } from '../src/app.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { criarCorreio, REMETENTE_PADRAO } from '../src/correio/correio.js';
import { criarLog } from '../src/log.js';
import { API, CaixaDeCorreio } from './apoio.js';

/** A log that keeps every line it is given. */
function logEmMemoria() {
  const linhas: string[] = [];
  const destino = new Writable({
    write(pedaco: Buffer, _codificacao, pronto) {
      linhas.push(pedaco.toString('utf8'));
      pronto();
    },
  });
  return { log: criarLog('debug', destino), texto: () => linhas.join('') };
}

async function entrarEVoltar(
  app: Awaited<ReturnType<typeof criarApp>>,
  lerCodigo: () => Promise<string>,
) {
  const anon = (await app.inject({ method: 'POST', url: `${API}/auth/anon` })).json();
  const headers = { authorization: `Bearer ${anon.access_token}` };
  await app.inject({
    method: 'POST',
    url: `${API}/auth/email/solicitar`,
    headers,
    payload: { email: 'eu@exemplo.com' },
  });
  const codigo = await lerCodigo();
  const email = (
    await app.inject({
      method: 'POST',
      url: `${API}/auth/email/confirmar`,
      headers,
      payload: { email: 'eu@exemplo.com', codigo },
    })
  ).json();
  const renovado = (
    await app.inject({
      method: 'POST',
      url: `${API}/auth/refresh`,
      payload: { refresh_token: email.refresh_token },
    })
  ).json();
  await app.inject({
    method: 'GET',
    url: `${API}/conta/status`,
    headers: { authorization: `Bearer ${renovado.access_token}` },
  });
  return [
    anon.access_token,
    anon.refresh_token,
    email.access_token,
    email.refresh_token,
    renovado.access_token,
    codigo,
  ];
}

describe('correio', () => {
  test('com SMTP, nem tokens nem códigos aparecem no log', async () => {
    const caixa = new CaixaDeCorreio();
    const url = await caixa.abrir();
    const { log, texto } = logEmMemoria();
    const armazenamento = await abrirSqlite(':memory:');
    const correio = criarCorreio(
      { smtpUrl: url, remetente: REMETENTE_PADRAO, producao: true },
      log,
    );
    const app = await criarApp({ armazenamento, correio, log });
    const segredos = await entrarEVoltar(app, () => caixa.codigoPara('eu@exemplo.com'));
    await app.close();
    await correio.fechar();
    await caixa.fechar();
    assert.ok(texto().includes('/auth/refresh'), 'o log registra as requisições');
    for (const segredo of segredos) assert.ok(!texto().includes(segredo), 'segredo no log');
  });

  test('em desenvolvimento sem SMTP, cada mensagem vai para o log sob "dev mail"', async () => {
    const { log, texto } = logEmMemoria();
    const armazenamento = await abrirSqlite(':memory:');
    const correio = criarCorreio(
      { smtpUrl: null, remetente: REMETENTE_PADRAO, producao: false },
      log,
    );
    const app = await criarApp({ armazenamento, correio, log });
    const lerCodigo = async () => {
      const linha =
        texto()
          .split('\n')
          .find((l) => l.includes('"dev mail"')) ?? '';
      return /é (\d{6})\./.exec(JSON.parse(linha).texto)?.[1] ?? '';
    };
    const [, , acesso] = await entrarEVoltar(app, lerCodigo);
    await app.close();
    assert.match(texto(), /"msg":"dev mail"/);
    assert.match(texto(), /"para":"eu@exemplo.com"/);
    assert.ok(acesso, 'o código do log serviu para entrar');
    assert.ok(!texto().includes(acesso));
  });

  test('em produção sem SMTP_URL o servidor se recusa a iniciar', async () => {
    assert.throws(
      () =>
        criarCorreio(
          { smtpUrl: null, remetente: REMETENTE_PADRAO, producao: true },
          criarLog('silent'),
        ),
      /SMTP_URL/,
    );
    const rodar = promisify(execFile);
    const env = {
      ...process.env,
      NODE_ENV: 'production',
      SMTP_URL: '',
      DATABASE_PATH: ':memory:',
      PORT: '0',
    };
    // The server itself, not through npx: a time-out then ends the process it started, and
    // a busy machine's slower start does not count against it.
    const falha = await rodar(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      env,
      timeout: 120_000,
      killSignal: 'SIGKILL',
    }).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    );
    assert.equal(falha.code, 1);
    assert.match(falha.stderr, /não pôde iniciar: SMTP_URL é obrigatória em produção/);
  });
});
