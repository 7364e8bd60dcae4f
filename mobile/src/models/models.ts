export * from './constantes';
export * from './contaStatus';
export { ErroDeFormato } from './erroDeFormato';
export * from './formatos';
export { lerJson } from './json';
export type { ObjetoJson } from './leitura';
export * from './preferencias';
export * from './promocao';
