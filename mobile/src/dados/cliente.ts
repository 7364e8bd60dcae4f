import { QueryClient } from '@tanstack/react-query';

/** How long an unused answer stays in memory (and so can be kept on the device). */
export const VIDA_NA_MEMORIA_MS = 24 * 60 * 60 * 1000;

/**
 * The app's query cache. Nothing is retried here: `Api` already renews the session and sends
 * once more after a 401, and a second layer of retries would multiply the requests of every
 * failure. Requests go out whatever the platform says of the network (a phone without a
 * connection reports it as the request's failure, which the screens show), and nothing reloads
 * because a window regained focus: the screens say when their lists are loaded again. When the
 * device's connection comes back, what the screens show is asked for again at once (the
 * platform's word reaches the cache through `escutarConexao`).
 */
export function criarClienteDeConsultas(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        gcTime: VIDA_NA_MEMORIA_MS,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
