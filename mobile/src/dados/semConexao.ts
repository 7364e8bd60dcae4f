import { ApiErro, NaoLogado } from '../api/api';
import { ErroDeFormato } from '../models/models';

/**
 * Whether a failure is the exchange's own (no connection, a time-out) rather than the
 * backend's answer or an answer that could not be read: `Api` raises its own errors for
 * answers and lets transport failures through unchanged.
 */
export function eFalhaDeConexao(erro: unknown): boolean {
  return (
    erro !== null &&
    !(erro instanceof ApiErro) &&
    !(erro instanceof NaoLogado) &&
    !(erro instanceof ErroDeFormato)
  );
}

/** While saved answers are shown for want of a connection, they are asked for again this often. */
export const NOVA_TENTATIVA_MS = 15_000;

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The notice over what was saved: "Sem conexão — mostrando o que foi salvo em dd/mm às hh:mm". */
export function avisoDeSemConexao(salvoEm: number): string {
  const data = new Date(salvoEm);
  const dia = `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}`;
  const hora = `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
  return `Sem conexão — mostrando o que foi salvo em ${dia} às ${hora}`;
}
