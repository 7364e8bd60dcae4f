/**
 * An image whose text the checker reads: where it is (a file of the device, or a blob or
 * data address in a browser), its media type when known, and in a browser the file itself.
 */
export type ImagemParaLer = {
  readonly uri: string;
  readonly tipo: string;
  readonly arquivo?: Blob;
};

/** What an image given without a media type is sent as; the backend reads the bytes anyway. */
export const TIPO_DESCONHECIDO = 'application/octet-stream';

/**
 * Where the web build keeps an image shared with the installed site until the checker reads
 * it: the site's own cache in the browser, under this address.
 */
export const IMAGEM_COMPARTILHADA = '/checar/imagem-compartilhada';
export const CACHE_DO_COMPARTILHAMENTO = 'zelvani-compartilhado';
