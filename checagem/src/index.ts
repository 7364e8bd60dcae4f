/**
 * The checking engine: from a pasted text to a verdict, its signs and the promotions that
 * resemble it, over any catalogue that answers `IndiceDoChecador`. Pure TypeScript, with no
 * API of Node or of React Native, so that the server and the phone run the same pipeline.
 */
export * from './aviso.js';
export * from './checador.js';
export * from './cnpj.js';
export * from './correspondencia.js';
export * from './evidencias.js';
export * from './indice.js';
export * from './indice-em-memoria.js';
export * from './instantaneo.js';
export * from './modelo-de-golpes.js';
export * from './negacao.js';
export * from './prefixos.js';
export * from './promocao.js';
export * from './radicais.js';
export * from './referencias.js';
export * from './segunda-opiniao.js';
export * from './sinais.js';
export * from './texto.js';
export * from './veredito.js';
