import type { onlineManager } from '@tanstack/react-query';

/** What the query cache is given to learn when the device's connection goes and comes back. */
export type EscutaDeConexao = Parameters<typeof onlineManager.setEventListener>[0];

/**
 * The browser's own word on its connection, its online and offline events. Nothing is asked of
 * the network to find out: a check of its own would be one more request every few seconds.
 */
export const escutarConexao: EscutaDeConexao = (definirConectado) => {
  const ligada = () => definirConectado(true);
  const desligada = () => definirConectado(false);
  window.addEventListener('online', ligada);
  window.addEventListener('offline', desligada);
  return () => {
    window.removeEventListener('online', ligada);
    window.removeEventListener('offline', desligada);
  };
};
