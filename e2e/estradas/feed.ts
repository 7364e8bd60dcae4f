import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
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

estrada('primeira abertura: o feed', () => {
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

  test('a roda do mouse rola os cartões sob o ponteiro parado: cada um se tinge ao passar, sem animação', async () => {
    const p = await produto();
    await percorrer(p, 'feed-roda', '/', async (page) => {
      const pagina1 = await paginaDoCatalogo(p.origem, {});
      await esperarInicio(page, nomes(pagina1.items.slice(0, 3)));
      const lista = page.locator('[data-testid="lista-feed"]');
      const caixa = await lista.boundingBox();
      assert.ok(caixa !== null, 'a lista está na tela');
      await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      type Registro = { animacoes: string[]; pairados: string[] };
      // Which cards the pointer came to rest on as they slid under it, and every transition or
      // animation the page started meanwhile.
      await page.evaluate(() => {
        const registro: Registro = { animacoes: [], pairados: [] };
        (window as unknown as { __roda: Registro }).__roda = registro;
        const anotar = (e: Event) =>
          registro.animacoes.push(`${e.type} ${(e as TransitionEvent).propertyName ?? ''}`);
        document.addEventListener('transitionrun', anotar, true);
        document.addEventListener('animationstart', anotar, true);
        document.addEventListener(
          'pointerover',
          (e) => {
            const cartao =
              e.target instanceof Element
                ? e.target.closest('[data-testid="cartao-promocao"]')
                : null;
            const nome = cartao?.textContent ?? '';
            if (nome !== '' && !registro.pairados.includes(nome)) registro.pairados.push(nome);
          },
          true,
        );
      });
      const registro = () =>
        page.evaluate(() => (window as unknown as { __roda: Registro }).__roda);
      for (let volta = 0; volta < 40 && (await registro()).pairados.length < 4; volta++) {
        const antes = await lista.evaluate((el) => el.scrollTop);
        await page.mouse.wheel(0, 200);
        await lista.evaluate(
          (el, topo) =>
            new Promise<void>((pronto) => {
              const ver = () => (el.scrollTop > topo ? pronto() : requestAnimationFrame(ver));
              ver();
            }),
          antes,
        );
      }
      // The card now under the pointer shows the hover tint: the hover was noticed, at once.
      await page.waitForFunction(
        ({ x, y }) => {
          const cartao = document
            .elementFromPoint(x, y)
            ?.closest<HTMLElement>('[data-testid="cartao-promocao"]');
          return cartao !== null && cartao !== undefined
            ? getComputedStyle(cartao).backgroundColor !== 'rgba(0, 0, 0, 0)'
            : false;
        },
        { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 },
      );
      const { animacoes, pairados } = await registro();
      assert.ok(pairados.length >= 4, `cartões passaram sob o ponteiro (${pairados.length})`);
      assert.deepEqual(animacoes, [], 'nada se anima enquanto a lista rola');
    });
  });
});
