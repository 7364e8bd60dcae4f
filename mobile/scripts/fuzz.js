// The client's fuzz test at a chosen size, with its figures: npm run fuzz -w mobile -- 10000 [seed]
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const [respostas = '10000', semente] = process.argv.slice(2);
for (const [nome, valor] of [
  ['size', respostas],
  ['seed', semente],
]) {
  if (valor !== undefined && !/^\d+$/.test(valor)) {
    console.error(`fuzz: the ${nome} must be a whole number, not "${valor}"`);
    process.exit(2);
  }
}

const env = { ...process.env, FUZZ_RESPOSTAS: respostas };
if (semente !== undefined) env.FUZZ_SEMENTE = semente;
const resultado = spawnSync('npx', ['jest', 'src/api/api.fuzz.test.ts'], {
  cwd: path.join(__dirname, '..'),
  env,
  stdio: 'inherit',
});
process.exit(resultado.status ?? 1);
