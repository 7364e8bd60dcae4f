const path = require('node:path');

/** The checking engine's package, whose modules import each other as Node wants ("./texto.js"). */
const MOTOR = path.resolve(__dirname, '..', 'checagem') + path.sep;

// Within the engine, "./x.js" names the TypeScript module ./x.ts, as TypeScript reads it.
module.exports = (caminho, opcoes) => {
  const doMotor = opcoes.basedir.startsWith(MOTOR) && /^\.\.?\/.*\.js$/.test(caminho);
  return opcoes.defaultResolver(doMotor ? caminho.replace(/\.js$/, '.ts') : caminho, opcoes);
};
