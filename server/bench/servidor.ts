/** The server as the benchmark loads it: the real app on a prepared database, no request log. */
import type { AddressInfo } from 'node:net';
import { criarApp } from '../src/app.js';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import { lerConfiguracao } from '../src/configuracao.js';
import { correioNoLog } from '../src/correio/correio.js';
import { criarLog } from '../src/log.js';

if (!process.env.DATABASE_PATH && !process.env.DATABASE_URL) {
  throw new Error('DATABASE_PATH ou DATABASE_URL é obrigatória');
}
const armazenamento = await abrirArmazenamento(lerConfiguracao());
// One proxy hop, as in production: the load generator tells each request's client address.
const app = await criarApp({
  armazenamento,
  correio: correioNoLog(criarLog('silent')),
  confiarProxy: 1,
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`porta ${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => armazenamento.fechar());
});
