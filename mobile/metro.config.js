const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The checking engine's package, whose modules import each other as Node wants ("./texto.js"). */
const MOTOR = path.resolve(__dirname, '..', 'checagem') + path.sep;

const config = getDefaultConfig(__dirname);
// The web build draws with woff2 fonts, which Metro does not take as assets by default.
config.resolver.assetExts.push('woff2');
// Within the engine, "./x.js" names the TypeScript module ./x.ts, as TypeScript reads it.
config.resolver.resolveRequest = (context, nome, plataforma) => {
  const doMotor = context.originModulePath.startsWith(MOTOR) && /^\.\.?\/.*\.js$/.test(nome);
  return context.resolveRequest(context, doMotor ? nome.replace(/\.js$/, '.ts') : nome, plataforma);
};
module.exports = config;
