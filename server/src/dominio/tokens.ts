import { createHash, randomBytes, randomInt } from 'node:crypto';

/** 256 random bits, URL-safe. Only the hash is ever stored. */
export function novoToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashDe(texto: string): string {
  return createHash('sha256').update(texto, 'utf8').digest('hex');
}

/** Six digits from the cryptographic source, leading zeros kept. */
export function novoCodigo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
