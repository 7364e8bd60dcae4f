import NetInfo from '@react-native-community/netinfo';
import type { onlineManager } from '@tanstack/react-query';

/** What the query cache is given to learn when the device's connection goes and comes back. */
export type EscutaDeConexao = Parameters<typeof onlineManager.setEventListener>[0];

/**
 * The phone's connection as the system reports it. A state the system does not know yet (null)
 * counts as connected: only a connection known to be gone holds the refresh back until it
 * returns.
 */
export const escutarConexao: EscutaDeConexao = (definirConectado) =>
  NetInfo.addEventListener((estado) => definirConectado(estado.isConnected !== false));
