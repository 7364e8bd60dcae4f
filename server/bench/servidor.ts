/** The server as the benchmark loads it: the real app on a prepared database, no request log. */
import type { AddressInfo } from 'node:net';
import { criarApp } from '../src/app.js';
import { abrirSqlite } from '../src/armazenamento/sqlite/abrir.js';
import { correioNoLog } from '../src/correio/correio.js';
import { criarLog } from '../src/log.js';

const caminho = process.env.DATABASE_PATH;
if (!caminho) throw new Error('DATABASE_PATH é obrigatória');
const armazenamento = await abrirSqlite(caminho);
const app = await criarApp({ armazenamento, correio: correioNoLog(criarLog('silent')) });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`porta ${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => armazenamento.fechar());
});
