import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { copyFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compilarAoCarregar } from './compilacao.js';
import { comprimirExportacao } from './compressao.js';
import { ICONES_DA_WEB, PASTA_DOS_ICONES, garantirIcones } from './icones.js';
import { preCarregarFontes } from './preCarga.js';

export const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PASTA_MOBILE = join(RAIZ, 'mobile');

/** What the web export is built from: a change to any of these calls for a new build. */
export const FONTES_DA_WEB = [
  'mobile/src',
  'mobile/assets',
  'mobile/public',
  'mobile/app.config.ts',
].concat([
  'mobile/index.ts',
  'mobile/babel.config.js',
  'mobile/metro.config.js',
  'mobile/package.json',
  'package-lock.json',
  'scripts/preCarga.ts',
  'scripts/compressao.ts',
  'scripts/compilacao.ts',
  'scripts/icones.ts',
]);

/** Written beside index.html; the server ignores dot-files, so it is never served. */
const SELO = '.zelvani-build.json';

type Selo = { origem: string };

/** The newest modification time among the files under `caminho`, in milliseconds. */
function maisRecente(caminho: string): number {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  let maior = info.mtimeMs;
  for (const nome of readdirSync(caminho)) {
    maior = Math.max(maior, maisRecente(join(caminho, nome)));
  }
  return maior;
}

export function fontesMaisRecentes(): number {
  return Math.max(...FONTES_DA_WEB.map((fonte) => maisRecente(join(RAIZ, fonte))));
}

function lerSelo(pasta: string): Selo | null {
  try {
    const selo: unknown = JSON.parse(readFileSync(join(pasta, SELO), 'utf8'));
    if (typeof selo === 'object' && selo !== null && 'origem' in selo) {
      return { origem: String(selo.origem) };
    }
  } catch {
    // No stamp or an unreadable one: the build is treated as missing.
  }
  return null;
}

/** Why `pasta` needs a new build for `origem`, or null when it is current. */
export function motivoParaConstruir(pasta: string, origem: string): string | null {
  if (!existsSync(join(pasta, 'index.html'))) return 'ainda não existia';
  const selo = lerSelo(pasta);
  if (selo === null) return 'sem registro de construção';
  if (selo.origem !== origem) return `feita para ${selo.origem}`;
  if (fontesMaisRecentes() > statSync(join(pasta, SELO)).mtimeMs) return 'fontes mais novas';
  return null;
}

export type OpcoesDeConstrucao = {
  /** Where the export ends up; replaced as a whole only when the new build succeeded. */
  pasta: string;
  /** Scheme, host and port of the server that will serve it (backend and public site). */
  origem: string;
  /** Receives the exporter's output; silent when absent. */
  saida?: (pedaco: string) => void;
  sinal?: AbortSignal;
};

export type OpcoesDeExportacao = {
  plataforma: 'web' | 'android';
  /** The Expo project to export; the app when absent. */
  projeto?: string;
  destino: string;
  env?: NodeJS.ProcessEnv;
  saida?: (pedaco: string) => void;
  sinal?: AbortSignal;
};

/**
 * `expo export` for one platform into `destino`. Metro caches the app config it inlined, so
 * a build for other addresses from a warm cache would keep the old ones: each export gets a
 * cache of its own, thrown away afterwards.
 */
export async function exportarApp(opcoes: OpcoesDeExportacao): Promise<void> {
  const cache = mkdtempSync(join(tmpdir(), 'zelvani-metro-'));
  try {
    await executar(
      'npx',
      ['expo', 'export', '--platform', opcoes.plataforma, '--output-dir', opcoes.destino],
      { ...process.env, ...opcoes.env, TMPDIR: cache, CI: '1' },
      opcoes.projeto ?? PASTA_MOBILE,
      opcoes.saida,
      opcoes.sinal,
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Where a build is made before it replaces `pasta`; left behind only by a build cut short. */
export function pastaProvisoria(pasta: string): string {
  return `${resolve(pasta)}.construindo`;
}

/**
 * The web export with both base URLs set to `origem`, its fonts preloaded by the page, its
 * start's scripts compiled as they download, its text files compressed, swapped in only once it succeeded.
 */
export async function construirWeb({ pasta, origem, saida, sinal }: OpcoesDeConstrucao) {
  const destino = resolve(pasta);
  const provisoria = pastaProvisoria(pasta);
  rmSync(provisoria, { recursive: true, force: true });
  try {
    garantirIcones();
    await exportarApp({
      plataforma: 'web',
      destino: provisoria,
      env: { ZELVANI_API_URL: origem, ZELVANI_SITE_URL: origem },
      saida,
      sinal,
    });
    // The installed web app's icons, named by the manifest.
    for (const icone of ICONES_DA_WEB) {
      copyFileSync(join(PASTA_DOS_ICONES, icone), join(provisoria, icone));
    }
    preCarregarFontes(provisoria);
    compilarAoCarregar(provisoria);
    // Last: the compressed copies are of the files as they will be served.
    comprimirExportacao(provisoria);
    writeFileSync(join(provisoria, SELO), `${JSON.stringify({ origem } satisfies Selo)}\n`);
    rmSync(destino, { recursive: true, force: true });
    renameSync(provisoria, destino);
  } finally {
    rmSync(provisoria, { recursive: true, force: true });
  }
}

/** Builds only when the export is missing, made for another address, or older than its sources. */
export async function garantirWeb(opcoes: OpcoesDeConstrucao): Promise<string | null> {
  // A start stopped during the build (Ctrl-C exits at once) leaves its half-made export.
  rmSync(pastaProvisoria(opcoes.pasta), { recursive: true, force: true });
  const motivo = motivoParaConstruir(opcoes.pasta, opcoes.origem);
  if (motivo !== null) await construirWeb(opcoes);
  return motivo;
}

function executar(
  comando: string,
  argumentos: string[],
  env: NodeJS.ProcessEnv,
  pasta: string,
  saida: ((pedaco: string) => void) | undefined,
  sinal: AbortSignal | undefined,
): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(comando, argumentos, {
      cwd: pasta,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      signal: sinal,
    });
    let registro = '';
    const guardar = (pedaco: Buffer) => {
      const texto = pedaco.toString();
      // The tail is kept to explain a failure even when the output is not shown.
      registro = (registro + texto).slice(-8000);
      saida?.(texto);
    };
    filho.stdout.on('data', guardar);
    filho.stderr.on('data', guardar);
    filho.on('error', rejeitar);
    filho.on('close', (codigo, sinalRecebido) => {
      if (codigo === 0) resolver();
      else {
        const fim = sinalRecebido ?? `código ${codigo}`;
        rejeitar(new Error(`expo export terminou com ${fim}\n${registro}`));
      }
    });
  });
}
