import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { paginaDoCatalogo } from '../src/catalogo.js';
import type { Consulta } from '../src/catalogo.js';
import {
  Percurso,
  conferirDesenhadosEmSP,
  encerramento,
  escolher,
  esperarInicio,
  nomes,
} from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto } from '../src/tela.js';

describe('primeira abertura: o feed', () => {
  test('40 cartões, "Carregar mais" traz a próxima página, e cada filtro recarrega com o que pede', async () => {
    const p = await produto();
    await percorrer(p, 'feed', '/', async (page) => {
      await texto(page, 'Zelvani').waitFor();
      const pagina1 = await paginaDoCatalogo(p.origem, {});
      await esperarInicio(page, nomes(pagina1.items.slice(0, 3)));
      await fotografar(page, 'feed');

      const percurso = new Percurso(page);
      const lidos = await percurso.ateORodape();
      assert.equal(lidos.length, 40, 'a primeira página mostra 40 cartões');
      assert.deepEqual(nomes(lidos), nomes(pagina1.items));

      const pagina2 = await paginaDoCatalogo(p.origem, {}, 2);
      await botao(page, 'Carregar mais').click();
      await percurso.esperarNovos();
      const apos = await percurso.ateORodape();
      assert.equal(apos.length, 80, '"Carregar mais" acrescenta mais 40 cartões');
      assert.deepEqual(nomes(apos.slice(40)), nomes(pagina2.items));
      await fotografar(page, 'feed-carregar-mais');

      // Each choice keeps the earlier ones: SP, then SP and a category, then ordered by end date.
      const passos: { campo: string; opcao: string; consulta: Consulta; foto: string }[] = [
        { campo: 'UF', opcao: 'SP', consulta: { uf: 'SP' }, foto: 'feed-uf-sp' },
        {
          campo: 'Categoria',
          opcao: 'Viagens',
          consulta: { uf: 'SP', tema: 'Viagens' },
          foto: 'feed-categoria',
        },
        {
          campo: 'Ordem',
          opcao: 'Encerra antes',
          consulta: { uf: 'SP', tema: 'Viagens', ordem: 'data_fim' },
          foto: 'feed-encerra-antes',
        },
      ];
      for (const { campo, opcao, consulta, foto } of passos) {
        const esperado = await paginaDoCatalogo(p.origem, consulta);
        await escolher(page, campo, opcao);
        await esperarInicio(page, nomes(esperado.items.slice(0, 3)));
        await fotografar(page, foto);
        await conferirDesenhadosEmSP(page, esperado.items);
      }
      const porFim = await new Percurso(page).ateORodape();
      const datas = porFim.map(encerramento);
      assert.deepEqual(
        datas,
        [...datas].sort((a, b) => a - b),
        '"Encerra antes": datas crescentes',
      );

      const curta: Consulta = { uf: 'SP', tema: 'Educação e serviços', ordem: 'data_fim' };
      const esperado = await paginaDoCatalogo(p.origem, curta);
      assert.ok(esperado.total < 40, `uma lista curta para o teste (${esperado.total})`);
      await escolher(page, 'Categoria', 'Educação e serviços');
      await esperarInicio(page, nomes(esperado.items.slice(0, 3)));
      const curtaLida = await new Percurso(page).ateORodape();
      assert.equal(curtaLida.length, esperado.total);
      await texto(page, 'Fim da lista').waitFor();
      assert.equal(await botao(page, 'Carregar mais').count(), 0);
      await fotografar(page, 'feed-fim-da-lista');
    });
  });
});
