/**
 * The server as the benchmark loads it: the real app on a prepared database, no request log,
 * the checker on its pool of threads as in production.
 */
import type { AddressInfo } from 'node:net';
import { criarApp } from '../src/app.js';
import { abrirArmazenamento } from '../src/armazenamento/abrir.js';
import { lerConfiguracao } from '../src/configuracao.js';
import { correioNoLog } from '../src/correio/correio.js';
import { checagemDaConfiguracao } from '../src/composicao/checagem-em-threads.js';
import { relogioDoSistema } from '../src/dominio/relogio.js';
import { criarLog } from '../src/log.js';

if (!process.env.DATABASE_PATH && !process.env.DATABASE_URL) {
  throw new Error('DATABASE_PATH ou DATABASE_URL é obrigatória');
}
const config = lerConfiguracao();
const armazenamento = await abrirArmazenamento(config);
const checagem = checagemDaConfiguracao(config, relogioDoSistema);
// One proxy hop, as in production: the load generator tells each request's client address.
const app = await criarApp({
  armazenamento,
  correio: correioNoLog(criarLog('silent')),
  confiarProxy: 1,
  checagem,
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`porta ${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => {
  void app
    .close()
    .then(() => checagem?.fechar())
    .then(() => armazenamento.fechar());
});
