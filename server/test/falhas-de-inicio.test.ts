import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { MOTOR } from './motor.js';
import { pastaTemporaria } from './pastaTemporaria.js';

// Nothing here reads the run's database: the suite's second pass would only repeat it.
const umaVez = { skip: MOTOR !== 'sqlite' && 'independe do motor: só na passada do SQLite' };

/** `erros` is what the server wrote to stderr alone. */
type Fim = { codigo: number | null; saida: string; erros: string };

/** Runs the server with `env` until it exits; one that starts is stopped after `aoIniciar`. */
function iniciar(env: NodeJS.ProcessEnv, aoIniciar?: (saida: string) => Promise<void>) {
  const servidor = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: { ...process.env, LOG_LEVEL: 'info', PORT: '0', DEMO_SIZE: '20', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  let iniciou = false;
  const ler = (dados: Buffer) => {
    saida += dados.toString();
    if (!iniciou && /Zelvani em http/.test(saida)) {
      iniciou = true;
      void (aoIniciar ?? (async () => {}))(saida).finally(() => servidor.kill('SIGTERM'));
    }
  };
  servidor.stdout.on('data', ler);
  servidor.stderr.on('data', (dados: Buffer) => {
    erros += dados.toString();
    ler(dados);
  });
  // Generous: a loaded machine starts slowly, and a hung start still ends the test.
  const timer = setTimeout(() => servidor.kill('SIGKILL'), 150_000);
  return new Promise<Fim>((ok) =>
    servidor.on('close', (codigo) => {
      clearTimeout(timer);
      ok({ codigo, saida, erros });
    }),
  );
}

/** A port that is taken for as long as the test runs. */
async function portaOcupada(): Promise<{ porta: number; soltar(): void }> {
  const ocupante = createServer();
  await new Promise<void>((ok) => ocupante.listen(0, '127.0.0.1', ok));
  const endereco = ocupante.address();
  if (endereco === null || typeof endereco === 'string') throw new Error('sem porta');
  return { porta: endereco.port, soltar: () => ocupante.close() };
}

test(
  'um ajuste inutilizável para o início com uma linha em português e o código 1',
  umaVez,
  async () => {
    const pasta = pastaTemporaria('falhas');
    writeFileSync(join(pasta, 'arquivo'), 'não é uma pasta');
    const ocupada = await portaOcupada();
    try {
      const casos: { caso: string; env: NodeJS.ProcessEnv; linha: RegExp }[] = [
        {
          caso: 'esquema de URL desconhecido',
          env: { DATABASE_URL: 'mysql://app:segredo@127.0.0.1/zelvani' },
          linha: /DATABASE_URL deve começar por postgres:\/\/, não mysql:\/\//,
        },
        {
          caso: 'banco inalcançável',
          env: { DATABASE_URL: 'postgres://app:segredo@127.0.0.1:1/zelvani' },
          linha:
            /Não foi possível conectar ao PostgreSQL em postgres:\/\/app@127\.0\.0\.1:1\/zelvani: .*ECONNREFUSED/,
        },
        {
          caso: 'caminho relativo que não serve, dito por inteiro',
          env: { INIT_CWD: pasta, DATABASE_PATH: 'arquivo/z.db' },
          linha: new RegExp(`Não foi possível abrir o banco SQLite em ${pasta}/arquivo/z\\.db: `),
        },
        {
          caso: 'porta ocupada',
          env: { PORT: String(ocupada.porta), DATABASE_PATH: join(pasta, 'p.db') },
          linha: new RegExp(`a porta 127\\.0\\.0\\.1:${ocupada.porta} já está em uso`),
        },
        {
          caso: 'porta ocupada com vários processos',
          env: { PORT: String(ocupada.porta), DATABASE_PATH: join(pasta, 'w.db'), WORKERS: '3' },
          linha: new RegExp(`a porta 127\\.0\\.0\\.1:${ocupada.porta} já está em uso`),
        },
        {
          caso: 'número que não é número',
          env: { PORT: 'oitenta' },
          linha: /PORT deve ser um inteiro/,
        },
      ];
      await Promise.all(
        casos.map(async ({ caso, env, linha }) => {
          const { codigo, saida, erros } = await iniciar(env);
          assert.equal(codigo, 1, `${caso}: ${saida}`);
          // One line on stderr, and no stack nor source excerpt anywhere.
          const linhas = erros.trimEnd().split('\n');
          assert.equal(linhas.length, 1, `${caso}: ${erros}`);
          assert.match(linhas[0]!, /^Zelvani: o servidor não pôde iniciar: /, caso);
          assert.match(linhas[0]!, linha, caso);
          assert.doesNotMatch(saida, /^\s+at |^\s*\^/m, `${caso}: ${saida}`);
          assert.doesNotMatch(saida, /segredo/, caso);
        }),
      );
    } finally {
      ocupada.soltar();
    }
  },
);

test('LOG_LEVEL=debug acrescenta a pilha à linha da falha', umaVez, async () => {
  const { codigo, saida } = await iniciar({ LOG_LEVEL: 'debug', DATABASE_URL: 'mysql://x@y/z' });
  assert.equal(codigo, 1);
  assert.match(saida, /o servidor não pôde iniciar: DATABASE_URL deve começar/);
  assert.match(saida, /\n\s+at .*configuracao/);
});

test(
  'um caminho relativo vale a partir da pasta do comando e aparece inteiro no início',
  umaVez,
  async () => {
    const pasta = pastaTemporaria('relativo');
    const { codigo, saida } = await iniciar({ INIT_CWD: pasta, DATABASE_PATH: 'dados/z.db' });
    assert.equal(codigo, 0, saida);
    assert.ok(existsSync(join(pasta, 'dados', 'z.db')));
    assert.ok(saida.includes(`SQLite em ${join(pasta, 'dados', 'z.db')}`), saida);
  },
);

test(
  'com WORKERS=3 o endereço é anunciado só quando todos os processos estão prontos',
  umaVez,
  async () => {
    const pasta = pastaTemporaria('processos');
    const { codigo, saida } = await iniciar(
      {
        WORKERS: '3',
        DATABASE_PATH: join(pasta, 'z.db'),
        DEMO_SIZE: '300',
        CHECKER_THREADS: '1',
        OCR_THREADS: '1',
      },
      async (ate) => {
        const origem = /Zelvani em (http:\/\/[\d.:]+)/.exec(ate)?.[1];
        // Each worker said it was ready before the announcement, and every one answers so.
        const prontos = ate.split('\n').filter((l) => /processo pronto/.test(l)).length;
        assert.equal(prontos, 3, ate);
        const respostas = await Promise.all(
          Array.from({ length: 9 }, () =>
            fetch(`${origem}/api/v1/saude/pronto`, { headers: { connection: 'close' } }),
          ),
        );
        assert.deepEqual(
          respostas.map((r) => r.status),
          Array.from({ length: 9 }, () => 200),
        );
      },
    );
    assert.equal(codigo, 0, saida);
    assert.match(saida, /Zelvani em http:\/\/127\.0\.0\.1:\d+ \(API em .*\), 3 processos/);
  },
);
