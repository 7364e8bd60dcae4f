/**
 * The whole product in a real browser: one server with a fresh database and the demo
 * catalogue, its web build, a mail catcher for the codes, and each road in its own window,
 * the roads side by side; the last road, alone, runs the same product again over PostgreSQL.
 */
import { rmSync } from 'node:fs';
import { after, before } from 'node:test';
import { percorrerEstradas } from '../src/estrada.js';
import { pararProduto } from '../src/produto.js';
import { PASTA_ARTEFATOS } from '../src/tela.js';
import '../estradas/abertura.js';
import '../estradas/feed.js';
import '../estradas/busca.js';
import '../estradas/detalhe.js';
import '../estradas/linkDireto.js';
import '../estradas/checador.js';
import '../estradas/noAparelho.js';
import '../estradas/compartilhar.js';
import '../estradas/imagem.js';
import '../estradas/paraVoce.js';
import '../estradas/minhas.js';
import '../estradas/perfil.js';
import '../estradas/acessibilidade.js';
import '../estradas/pessoas.js';
import '../estradas/tecladoNoDetalhe.js';
import '../estradas/zoom.js';
import '../estradas/sessao.js';
import '../estradas/semConexao.js';
import '../estradas/postgres.js';

// Pictures of an earlier run would pass for this one's.
before(() => rmSync(PASTA_ARTEFATOS, { recursive: true, force: true }));
after(pararProduto);

percorrerEstradas();
