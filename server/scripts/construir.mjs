/**
 * The backend as JavaScript: every module of `src/` transpiled by esbuild into `dist/`, one
 * file per module in the same layout, and the checking engine's modules into `dist/checagem/`,
 * so that `node dist/main.js` runs without a TypeScript tool. Types are checked by `tsc --noEmit`, not here.
 *
 *   node scripts/construir.mjs            # src/ → dist/
 *   node scripts/construir.mjs PASTA      # src/ → PASTA
 *
 * It is fast enough to run before every start. Several starts may build at once (the test
 * phases do): each file is written beside its place and renamed over it, and only when its
 * content changed, so that a server starting meanwhile never reads half a file.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const PASTA_DO_SERVIDOR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FONTES = join(PASTA_DO_SERVIDOR, 'src');
/** The checking engine, a workspace package of TypeScript sources that Node cannot run as such. */
const PACOTE_DO_MOTOR = 'zelvani-checagem';
const FONTES_DO_MOTOR = join(PASTA_DO_SERVIDOR, '..', 'checagem', 'src');
/** Where the engine's modules go under the built backend. */
const PASTA_DO_MOTOR = 'checagem';

/** Every `.ts` file under `pasta`. */
function modulos(pasta) {
  return readdirSync(pasta, { withFileTypes: true, recursive: true })
    .filter((item) => item.isFile() && item.name.endsWith('.ts'))
    .map((item) => join(item.parentPath, item.name));
}

/** Every file under `pasta`, when it exists. */
function arquivosEm(pasta) {
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta, { withFileTypes: true, recursive: true })
    .filter((item) => item.isFile())
    .map((item) => join(item.parentPath, item.name));
}

function escreverSeMudou(caminho, conteudo) {
  if (existsSync(caminho) && readFileSync(caminho).equals(conteudo)) return false;
  mkdirSync(dirname(caminho), { recursive: true });
  const provisorio = `${caminho}.${process.pid}.tmp`;
  writeFileSync(provisorio, conteudo);
  renameSync(provisorio, caminho);
  return true;
}

/** esbuild, or null where only the runtime dependencies are installed. */
async function esbuild() {
  try {
    return await import('esbuild');
  } catch (erro) {
    if (erro?.code === 'ERR_MODULE_NOT_FOUND') return null;
    throw erro;
  }
}

/**
 * A built module of the backend with its imports of the engine's package pointed at the
 * engine's modules built under `destino`: the built backend carries the engine it was built
 * with and needs no TypeScript at run time. esbuild leaves bare imports as written when it
 * does not bundle, always in double quotes.
 */
function comOMotorConstruido(arquivo, destino) {
  if (!arquivo.path.endsWith('.js')) return Buffer.from(arquivo.contents);
  const entrada = join(destino, PASTA_DO_MOTOR, 'index.js');
  const caminho = relative(dirname(arquivo.path), entrada).split(sep).join('/');
  const relativo = caminho.startsWith('.') ? caminho : `./${caminho}`;
  return Buffer.from(arquivo.text.replaceAll(`"${PACOTE_DO_MOTOR}"`, JSON.stringify(relativo)));
}

/**
 * Builds `src/` into `destino`; resolves with how many files changed, or null when esbuild is
 * not installed (`npm ci --omit=dev`), which leaves `destino` as it was.
 */
export async function construir(destino = join(PASTA_DO_SERVIDOR, 'dist')) {
  const ferramenta = await esbuild();
  if (ferramenta === null) return null;
  const { build } = ferramenta;
  const comum = {
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    sourcemap: 'linked',
    sourcesContent: false,
    write: false,
    logLevel: 'warning',
  };
  const [doServidor, doMotor] = await Promise.all([
    build({
      ...comum,
      entryPoints: modulos(FONTES),
      outbase: FONTES,
      outdir: destino,
    }),
    build({
      ...comum,
      entryPoints: modulos(FONTES_DO_MOTOR),
      outbase: FONTES_DO_MOTOR,
      outdir: join(destino, PASTA_DO_MOTOR),
    }),
  ]);
  let mudaram = 0;
  const feitos = new Set();
  const saidas = [
    ...doServidor.outputFiles.map((arquivo) => [arquivo, comOMotorConstruido(arquivo, destino)]),
    ...doMotor.outputFiles.map((arquivo) => [arquivo, Buffer.from(arquivo.contents)]),
  ];
  for (const [arquivo, conteudo] of saidas) {
    feitos.add(arquivo.path);
    if (escreverSeMudou(arquivo.path, conteudo)) mudaram += 1;
  }
  // A module removed from src/ leaves no file behind that an import could still reach.
  for (const sobra of arquivosEm(destino)) {
    if (!feitos.has(sobra) && !sobra.endsWith('.tmp')) rmSync(sobra, { force: true });
  }
  return mudaram;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const destino = resolve(process.argv[2] ?? join(PASTA_DO_SERVIDOR, 'dist'));
  const inicio = Date.now();
  // An installation of the built backend alone (no sources, or no dev tools) runs what it has.
  const mudaram = existsSync(FONTES) ? await construir(destino) : null;
  if (mudaram === null && !existsSync(join(destino, 'main.js'))) {
    console.error(
      `Zelvani: não há ${join(destino, 'main.js')}; construa o backend com npm ci e ` +
        'npm run build -w server antes de instalar só as dependências de produção.',
    );
    process.exit(1);
  }
  if (mudaram) {
    const onde = relative(process.cwd(), destino) || '.';
    console.log(`Backend construído em ${onde} (${mudaram} arquivos, ${Date.now() - inicio} ms).`);
  }
}
