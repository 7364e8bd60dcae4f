import { ApiErro } from './erros';

/** Query parameters, sent in the order given. */
export type Consulta = readonly (readonly [string, string])[];

const NAO_RESERVADO = /[A-Za-z0-9\-._~]/;
const codificador = new TextEncoder();

function codificarBytes(texto: string, espacoComoMais: boolean): string {
  let resultado = '';
  for (const byte of codificador.encode(texto)) {
    const caractere = String.fromCharCode(byte);
    if (byte < 0x80 && NAO_RESERVADO.test(caractere)) resultado += caractere;
    else if (byte === 0x20 && espacoComoMais) resultado += '+';
    else resultado += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return resultado;
}

/** An HTML form component: UTF-8, space as "+", every byte but A-Z a-z 0-9 - . _ ~ as %XX. */
export function codificarComponenteDeFormulario(texto: string): string {
  return codificarBytes(texto, true);
}

export function codificarConsulta(consulta: Consulta): string {
  return consulta
    .map(
      ([chave, valor]) =>
        `${codificarComponenteDeFormulario(chave)}=${codificarComponenteDeFormulario(valor)}`,
    )
    .join('&');
}

/**
 * A promotion number comes from links and answers, so it enters a path only as path
 * segments: split at "/" (so "04.00123/2024" stays two segments) and each one
 * percent-encoded, so that "?", "#", "%" or a space cannot start a query or a fragment.
 * An empty, "." or ".." segment would make the request reach another endpoint with the
 * user's token, so such a number is refused before anything is sent.
 */
export function segmentosDoNumero(numero: string): string {
  const segmentos = numero.split('/');
  if (segmentos.some((segmento) => segmento === '' || segmento === '.' || segmento === '..')) {
    throw new ApiErro(`Número de promoção inválido: ${numero}`);
  }
  return segmentos.map((segmento) => codificarBytes(segmento, false)).join('/');
}
