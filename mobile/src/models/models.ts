export * from './constantes';
export { ErroDeFormato } from './erroDeFormato';
export * from './formatos';
export { lerJson } from './json';
export * from './preferencias';
export * from './promocao';
