import { textoDeElemento } from './leitura';

/*
 * A subset of ISO 8601: year of 4 to 6 digits with an optional sign, month, day (the
 * dashes optional), then optionally a time after "T" or a space (hour; minutes and seconds
 * each optionally after ":"; a fraction after "." or ","), then optionally a zone after the
 * time ("Z", or an offset of hours and optional minutes), optionally after one space.
 */
const GRAMATICA =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The date rule: none for absent or null; otherwise the value's text form (a number read
 * through its decimal digits) parsed by the grammar above, none when it does not match.
 * Without a zone the text is a local date and time, with one a UTC moment. Parts out of
 * range carry into the next unit (month 13 is January of the next year, hour 24 the next
 * day), as the Date setters do. Only the first six digits of a fraction count; a Date
 * holds milliseconds, so the microseconds among them are dropped as well.
 */
export function toDate(valor: unknown): Date | null {
  if (valor === undefined || valor === null) return null;
  const partes = GRAMATICA.exec(textoDeElemento(valor));
  if (partes === null) return null;
  const [, ano, mes, dia, hora, minuto, segundo, fracao, zona, sinal, zonaHoras, zonaMinutos] =
    partes;
  const numero = (texto: string | undefined): number => (texto === undefined ? 0 : Number(texto));
  const milissegundos = Math.floor(Number((fracao ?? '').slice(0, 6).padEnd(6, '0')) / 1000);

  // The setters, unlike the Date constructor, take years 0 to 99 as they are.
  const data = new Date(0);
  if (zona === undefined) {
    data.setFullYear(numero(ano), numero(mes) - 1, numero(dia));
    data.setHours(numero(hora), numero(minuto), numero(segundo), milissegundos);
  } else {
    const deslocamento =
      sinal === undefined
        ? 0
        : (sinal === '-' ? -1 : 1) * (numero(zonaHoras) * 60 + numero(zonaMinutos));
    data.setUTCFullYear(numero(ano), numero(mes) - 1, numero(dia));
    data.setUTCHours(numero(hora), numero(minuto) - deslocamento, numero(segundo), milissegundos);
  }
  return Number.isNaN(data.getTime()) ? null : data;
}
