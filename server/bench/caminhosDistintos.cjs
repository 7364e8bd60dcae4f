/**
 * autocannon's setupRequest for loads whose every request must miss the server's caches: each
 * request takes the next path of a list that no other request of the run takes. The list is a
 * JSON file named by BENCH_CAMINHOS (the load's worker threads read it when they start), the
 * first path to take is BENCH_CAMINHOS_INICIO, and each of the BENCH_CAMINHOS_THREADS threads
 * takes every n-th path from its own offset, so the threads never ask for the same path.
 * Plain CommonJS: autocannon's workers require() it.
 */
'use strict';
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const caminhos = JSON.parse(readFileSync(process.env.BENCH_CAMINHOS, 'utf8'));
const threads = Number(process.env.BENCH_CAMINHOS_THREADS || 1);
let proximo = Number(process.env.BENCH_CAMINHOS_INICIO || 0) + (threadId % threads);

module.exports = function caminhoDistinto(pedido) {
  // Past the end, a path would come round again and hit the cache: the list is sized so that
  // a load never gets there, and the run counts how far it went.
  const caminho = caminhos[proximo % caminhos.length];
  proximo += threads;
  return { ...pedido, path: caminho };
};
