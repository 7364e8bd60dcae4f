/**
 * Independent checks run side by side, each in a process of its own. A phase's output is
 * held until it ends and then shown whole under its name, so that the outputs of phases that
 * run at the same time never interleave.
 */
import { spawn } from 'node:child_process';
import { contarJest, contarTap, resumirTap, resumosTap, type Contagem } from './saidaDeTestes.js';

export type Fase = {
  nome: string;
  comando: string;
  argumentos: string[];
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** The test runner the phase runs, whose summary is checked and counted. */
  executor?: 'node' | 'jest';
  /**
   * Runs of node's runner whose summaries the output must hold (the backend's suite runs
   * once per storage engine): fewer means the output was cut short, which fails the phase.
   */
  resumos?: number;
};

export type Resultado = {
  fase: Fase;
  ok: boolean;
  /** Why the phase failed, in a few words; null when it passed. */
  motivo: string | null;
  saida: string;
  ms: number;
  /** Tests run, when the phase runs a test runner that printed its counts. */
  contagem: Contagem | null;
  /** When the phase ended, in milliseconds since the run began. */
  fimMs: number;
};

type Processo = { codigo: number | null; sinal: NodeJS.Signals | null; saida: string };

function executar(fase: Fase, filhos: Set<ReturnType<typeof spawn>>): Promise<Processo> {
  return new Promise((resolver) => {
    const filho = spawn(fase.comando, fase.argumentos, {
      cwd: fase.cwd,
      env: { ...process.env, ...fase.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    filhos.add(filho);
    const pedacos: Buffer[] = [];
    filho.stdout.on('data', (pedaco: Buffer) => pedacos.push(pedaco));
    filho.stderr.on('data', (pedaco: Buffer) => pedacos.push(pedaco));
    const terminar = (codigo: number | null, sinal: NodeJS.Signals | null, extra = '') => {
      filhos.delete(filho);
      resolver({ codigo, sinal, saida: Buffer.concat(pedacos).toString() + extra });
    };
    filho.on('error', (erro) => terminar(null, null, `\n${erro.message}\n`));
    filho.on('close', (codigo, sinal) => terminar(codigo, sinal));
  });
}

/** The verdict on a phase from its exit and its output. */
export function julgar(
  fase: Fase,
  { codigo, sinal, saida }: Processo,
): Omit<Resultado, 'ms' | 'fimMs'> {
  const contagem =
    fase.executor === 'jest'
      ? contarJest(saida)
      : fase.executor === 'node'
        ? contarTap(saida)
        : null;
  let motivo: string | null = null;
  if (sinal !== null) motivo = `encerrada pelo sinal ${sinal}`;
  else if (codigo !== 0) motivo = codigo === null ? 'não pôde ser iniciada' : `saiu com ${codigo}`;
  else if (fase.executor === 'node' && resumosTap(saida) < (fase.resumos ?? 1)) {
    const achados = resumosTap(saida);
    motivo = `a saída traz ${achados} de ${fase.resumos ?? 1} resumos do executor de testes (cortada?)`;
  } else if (fase.executor === 'jest' && contagem === null)
    motivo = 'a saída não traz o resumo do Jest';
  else if (contagem !== null && contagem.falharam > 0)
    motivo = `${contagem.falharam} testes falharam`;
  const ok = motivo === null;
  return {
    fase,
    ok,
    motivo,
    // A passing run of node's runner is told by its summary; a failing one is shown whole.
    saida: ok && fase.executor === 'node' ? resumirTap(saida) : saida,
    contagem,
  };
}

export type Opcoes = {
  /** Receives each phase's result as soon as it ends. */
  aoTerminar: (resultado: Resultado) => void;
};

/** Runs every phase at once; resolves with their results in the order they ended. */
export async function executarFases(fases: Fase[], { aoTerminar }: Opcoes): Promise<Resultado[]> {
  const inicio = Date.now();
  const filhos = new Set<ReturnType<typeof spawn>>();
  // A signal sent to this process only (a CI time-out) reaches the phases too; Ctrl-C in a
  // terminal already reaches them all.
  const repassar = (sinal: NodeJS.Signals) => () => {
    for (const filho of filhos) filho.kill(sinal);
    process.exitCode = 130;
  };
  const aoSinal = { SIGINT: repassar('SIGINT'), SIGTERM: repassar('SIGTERM') };
  process.on('SIGINT', aoSinal.SIGINT);
  process.on('SIGTERM', aoSinal.SIGTERM);
  const resultados: Resultado[] = [];
  try {
    await Promise.all(
      fases.map(async (fase) => {
        const comeco = Date.now();
        const processo = await executar(fase, filhos);
        const fim = Date.now();
        const resultado = { ...julgar(fase, processo), ms: fim - comeco, fimMs: fim - inicio };
        resultados.push(resultado);
        aoTerminar(resultado);
      }),
    );
  } finally {
    process.off('SIGINT', aoSinal.SIGINT);
    process.off('SIGTERM', aoSinal.SIGTERM);
  }
  return resultados;
}
