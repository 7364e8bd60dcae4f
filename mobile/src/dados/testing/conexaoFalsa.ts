// A stand-in for the phone's network report (NetInfo) that a test switches off and on, as a
// phone that loses its connection and finds it again. Tests start connected.
type Estado = { isConnected: boolean | null };
type Escuta = (estado: Estado) => void;

const escutas = new Set<Escuta>();
let atual: Estado = { isConnected: true };

/** What the app is given instead of `@react-native-community/netinfo` (jest.setup.ts). */
export const netInfoFalso = {
  addEventListener(escuta: Escuta): () => void {
    escutas.add(escuta);
    // As the real one: a listener hears the state of the moment at once.
    escuta(atual);
    return () => escutas.delete(escuta);
  },
  fetch: () => Promise.resolve(atual),
};

/** The phone reports its connection gone (false) or back (true) to every listener. */
export function mudarConexao(conectado: boolean): void {
  atual = { isConnected: conectado };
  for (const escuta of [...escutas]) escuta(atual);
}
