/**
 * Two server processes over one PostgreSQL database, as behind a load balancer: everything
 * the service remembers lives in the database, so either instance may take any request.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iniciarServidor } from '../../scripts/servidor.js';
import type { Servidor } from '../../scripts/servidor.js';
import { abrirPostgres } from '../src/armazenamento/postgres/abrir.js';
import { importarLinhas } from '../src/catalogo/importacao.js';
import { INTERVALO_DA_TROCA_MS } from '../src/dominio/contagem-de-limites.js';
import { LIMITES } from '../src/dominio/limites.js';
import { API, CaixaDeCorreio, linhasDaFixture } from './apoio.js';
import { MOTOR, OPCOES_DE_TESTE, bancoPostgresNovo } from './motor.js';

type Instancia = { nome: string; origem: string; servidor: Servidor; linhas: string[] };

type Tokens = { access_token: string; refresh_token: string };

const PARA_PURGAR = 6;

function subir(nome: string, env: NodeJS.ProcessEnv): Promise<Instancia> {
  const linhas: string[] = [];
  return new Promise((ok, falha) => {
    const servidor = iniciarServidor({
      env,
      aoLinha: (linha) => {
        linhas.push(linha);
        const achado = /Zelvani em (http:\/\/127\.0\.0\.1:\d+)/.exec(linha);
        if (achado) ok({ nome, origem: achado[1]!, servidor, linhas });
      },
    });
    void servidor.fim.then((fim) =>
      falha(new Error(`${nome} terminou (${fim}): ${linhas.join('\n')}`)),
    );
  });
}

async function pedir(
  instancia: Instancia,
  metodo: string,
  caminho: string,
  opcoes: { token?: string; corpo?: unknown; cliente?: string } = {},
): Promise<{ status: number; corpo: unknown }> {
  const cabecalhos: Record<string, string> = { 'x-forwarded-for': opcoes.cliente ?? '203.0.113.1' };
  if (opcoes.token) cabecalhos.authorization = `Bearer ${opcoes.token}`;
  if (opcoes.corpo !== undefined) cabecalhos['content-type'] = 'application/json';
  const resposta = await fetch(`${instancia.origem}${API}${caminho}`, {
    method: metodo,
    headers: cabecalhos,
    body: opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo),
  });
  return { status: resposta.status, corpo: await resposta.json() };
}

/** A new anonymous session opened on `instancia`. */
async function anonimo(instancia: Instancia): Promise<Tokens> {
  const r = await pedir(instancia, 'POST', '/auth/anon');
  assert.equal(r.status, 200, JSON.stringify(r.corpo));
  return r.corpo as Tokens;
}

/** A six-digit code that is certainly not `codigo`. */
function errado(codigo: string, n: number): string {
  return String((Number(codigo) + 1 + n) % 1_000_000).padStart(6, '0');
}

describe(
  'duas instâncias sobre um PostgreSQL',
  { skip: MOTOR !== 'postgres' && 'só na passada do PostgreSQL' },
  () => {
    const caixa = new CaixaDeCorreio();
    const pasta = mkdtempSync(join(tmpdir(), 'zelvani-instancias-'));
    let banco: Awaited<ReturnType<typeof bancoPostgresNovo>>;
    let a: Instancia;
    let b: Instancia;
    let env: NodeJS.ProcessEnv;

    before(async () => {
      banco = await bancoPostgresNovo();
      const armazenamento = await abrirPostgres({
        url: banco.url,
        ...OPCOES_DE_TESTE,
      });
      const agora = Date.now();
      await importarLinhas(armazenamento, linhasDaFixture(), agora);
      // Accounts whose recovery window has passed: the purge each instance runs as it starts.
      for (let i = 0; i < PARA_PURGAR; i++) {
        const tokens = {
          hashAcesso: `acesso-${i}`,
          acessoExpiraEm: agora + 60_000,
          hashRenovacao: `renovacao-${i}`,
          renovacaoExpiraEm: agora + 60_000,
        };
        await armazenamento.contas.abrirSessaoAnonima(tokens, agora);
        const sessao = await armazenamento.contas.sessaoPorAcesso(tokens.hashAcesso, agora);
        const conta = await armazenamento.contas.entrarComEmail({
          sessao: sessao!,
          email: `saindo${i}@exemplo.com`,
          tokens: {
            ...tokens,
            hashAcesso: `acesso-email-${i}`,
            hashRenovacao: `renovacao-email-${i}`,
          },
          agora,
          levarPreferencias: () => false,
        });
        await armazenamento.contas.agendarExclusao(conta, agora - 1000);
      }
      await armazenamento.fechar();

      env = {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        DATABASE_URL: banco.url,
        SMTP_URL: await caixa.abrir(),
        PORT: '0',
        TRUST_PROXY: '1',
        // State shared through the database is what this proves, not shedding load on a busy
        // machine: an instance here never refuses a request for its event loop's lag.
        MAX_EVENT_LOOP_DELAY_MS: '0',
        LOG_LEVEL: 'info',
        // A rotated token is taken for a stolen copy at once (the grace is the sessions'
        // tests' own): what this proves is that both instances judge it alike.
        REFRESH_GRACE_SECONDS: '0',
      };
      // Started together, so that their first purges overlap.
      [a, b] = await Promise.all([subir('A', env), subir('B', env)]);
    });

    after(async () => {
      await Promise.all([a?.servidor.parar(), b?.servidor.parar()]);
      await caixa.fechar();
      await banco?.apagar();
      rmSync(pasta, { recursive: true, force: true });
    });

    test('a purga das duas ao mesmo tempo exclui cada conta uma vez', () => {
      const excluidas = [...a.linhas, ...b.linhas]
        .filter((l) => l.includes('contas excluídas após a janela de recuperação'))
        .map((l) => (JSON.parse(l) as { contas: number }).contas);
      assert.equal(
        excluidas.reduce((soma, n) => soma + n, 0),
        PARA_PURGAR,
        JSON.stringify(excluidas),
      );
    });

    test('uma sessão aberta numa vale na outra', async () => {
      const { access_token } = await anonimo(a);
      const status = await pedir(b, 'GET', '/conta/status', { token: access_token });
      assert.equal(status.status, 200);
      assert.equal((status.corpo as { tipo: string }).tipo, 'anonima');
    });

    test('o código pedido numa é confirmado na outra, e as 5 tentativas contam nas duas', async () => {
      const casos = [
        { email: 'quatro@exemplo.com', erros: 4, status: 200 },
        { email: 'cinco@exemplo.com', erros: 5, status: 400 },
      ];
      for (const caso of casos) {
        const { access_token: token } = await anonimo(a);
        const solicitado = await pedir(a, 'POST', '/auth/email/solicitar', {
          token,
          corpo: { email: caso.email },
        });
        assert.equal(solicitado.status, 200);
        const codigo = await caixa.codigoPara(caso.email);
        for (let n = 0; n < caso.erros; n++) {
          const instancia = n % 2 === 0 ? a : b;
          const r = await pedir(instancia, 'POST', '/auth/email/confirmar', {
            token,
            corpo: { email: caso.email, codigo: errado(codigo, n) },
          });
          assert.equal(r.status, 400, `${caso.email}: erro ${n + 1} em ${instancia.nome}`);
        }
        const certo = await pedir(b, 'POST', '/auth/email/confirmar', {
          token,
          corpo: { email: caso.email, codigo },
        });
        assert.equal(certo.status, caso.status, caso.email);
      }
    });

    test('os limites de pedidos de código são os mesmos nas duas', async () => {
      const email = 'limite@exemplo.com';
      const cliente = '198.51.100.7';
      const { access_token: token } = await anonimo(a);
      const vistos: number[] = [];
      for (const instancia of [a, b, a, b]) {
        const r = await pedir(instancia, 'POST', '/auth/email/solicitar', {
          token,
          cliente,
          corpo: { email },
        });
        vistos.push(r.status);
      }
      assert.deepEqual(vistos, [200, 200, 200, 429]);
    });

    test('as checagens de uma sessão que alterna entre as duas param no teto, com a margem de uma troca', async () => {
      const { access_token: token } = await anonimo(a);
      const { maximo } = LIMITES.checador.porSessao[0]!;
      const vistos: string[] = [];
      let aceitas = 0;
      // All inside one minute's window: started at least 20 s before it ends.
      const resta = 60_000 - (Date.now() % 60_000);
      if (resta < 20_000) await new Promise((pronto) => setTimeout(pronto, resta));
      // Alternating, a few a second: each instance learns the other's uses within a second.
      for (let n = 0; n < maximo + 15; n++) {
        const instancia = n % 2 === 0 ? a : b;
        const r = await pedir(instancia, 'POST', '/checador', {
          token,
          cliente: '198.51.100.40',
          corpo: { texto: `sorteio de um carro ${n}` },
        });
        vistos.push(`${instancia.nome}${r.status}`);
        if (r.status === 200) aceitas++;
        await new Promise((pronto) => setTimeout(pronto, INTERVALO_DA_TROCA_MS / 4));
      }
      const detalhe = vistos.join(' ');
      // Inside a minute's window; at these rates the margin is a few checks.
      assert.ok(aceitas >= maximo && aceitas <= maximo + 6, `${aceitas} aceitas: ${detalhe}`);
      assert.ok(
        vistos.slice(-6).every((v) => v.endsWith('429')),
        detalhe,
      );
    });

    test('um token de renovação trocado numa é recusado como reutilizado na outra', async () => {
      const primeiro = await anonimo(a);
      const trocado = await pedir(a, 'POST', '/auth/refresh', {
        corpo: { refresh_token: primeiro.refresh_token },
      });
      assert.equal(trocado.status, 200);
      const novo = trocado.corpo as Tokens;
      const reutilizado = await pedir(b, 'POST', '/auth/refresh', {
        corpo: { refresh_token: primeiro.refresh_token },
      });
      assert.equal(reutilizado.status, 401);
      // A copy came back: the whole session is revoked, on every instance.
      assert.equal(
        (await pedir(a, 'GET', '/conta/status', { token: novo.access_token })).status,
        401,
      );
      const depois = await pedir(a, 'POST', '/auth/refresh', {
        corpo: { refresh_token: novo.refresh_token },
      });
      assert.equal(depois.status, 401);
    });

    test('uma importação feita por uma aparece nas páginas das duas', async () => {
      const { access_token: token } = await anonimo(a);
      const total = async (instancia: Instancia) =>
        (
          (await pedir(instancia, 'GET', '/promocoes?ativas=false', { token })).corpo as {
            total: number;
          }
        ).total;
      // Both have the page cached before the import.
      const antes = [await total(a), await total(b), await total(a), await total(b)];
      assert.deepEqual(antes, [6, 6, 6, 6]);

      const [modelo] = linhasDaFixture() as Record<string, unknown>[];
      const arquivo = join(pasta, 'nova.json');
      writeFileSync(arquivo, JSON.stringify([{ ...modelo, numeroPromocao: '09.99999/2026' }]));
      const importador = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/cli/importar.ts', arquivo],
        {
          env: { ...env, PORT: undefined },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let relatorio = '';
      importador.stdout.on('data', (d: Buffer) => (relatorio += d.toString()));
      assert.equal(await new Promise((ok) => importador.on('exit', ok)), 0);
      assert.match(relatorio, /Promoções novas: 1/);

      // Each instance reuses the catalogue version it read for up to a second, so another
      // instance's write shows within that second: asked again until it does (or 10 s pass).
      const ate = Date.now() + 10_000;
      let depois = [await total(a), await total(b)];
      while (depois.some((t) => t !== 7) && Date.now() < ate) {
        await new Promise((pronto) => setTimeout(pronto, 50));
        depois = [await total(a), await total(b)];
      }
      assert.deepEqual(depois, [7, 7]);
    });
  },
);
