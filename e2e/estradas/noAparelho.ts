import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { estrada } from '../src/estrada.js';
import { nomesDoCatalogo, paginaDoCatalogo } from '../src/catalogo.js';
import { lerCartao } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, mensagemMostrada, percorrer, texto, visivel } from '../src/tela.js';

/** Today as the app writes dates, in São Paulo. */
function hoje(): string {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(Date.now());
}

/** How many promotions the browser keeps in IndexedDB for checks on the device. */
function promocoesGuardadas(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolver, rejeitar) => {
        const pedido = indexedDB.open('zelvani');
        pedido.onerror = () => rejeitar(pedido.error);
        pedido.onsuccess = () => {
          const banco = pedido.result;
          if (!banco.objectStoreNames.contains('catalogo')) return resolver(0);
          const leitura = banco.transaction('catalogo').objectStore('catalogo').get('atual');
          leitura.onsuccess = () => {
            const valor = leitura.result as { instantaneo?: { promocoes?: unknown[] } } | undefined;
            resolver(valor?.instantaneo?.promocoes?.length ?? 0);
            banco.close();
          };
          leitura.onerror = () => rejeitar(leitura.error);
        };
      }),
  );
}

estrada('checar no aparelho', () => {
  test('"Verificar só no aparelho" baixa o catálogo para o IndexedDB; a verificação não faz pedido nenhum, acha a promoção e diz de quando é o catálogo, também depois de recarregar', async () => {
    const p = await produto();
    const nomes = await nomesDoCatalogo(p.origem);
    const { items } = await paginaDoCatalogo(p.origem, { tema: 'Viagens' });
    const alvo = items.find((promocao) => nomes.get(promocao.nome) === 1);
    assert.ok(alvo, 'uma promoção de nome único no catálogo');
    const empresa = alvo.mandataria?.nome_fantasia ?? alvo.mandataria?.razao_social ?? '';
    const anuncio = `Promoção ${alvo.nome} da ${empresa}: cadastre seu cupom e concorra!`;

    await percorrer(p, 'no-aparelho', '/', async (page) => {
      await visivel(page.getByRole('tab', { name: /Perfil/ })).click();
      const chave = visivel(page.getByRole('switch', { name: 'Verificar só no aparelho' }));
      await chave.click();
      await mensagemMostrada(page, 'Pronto: as verificações ficam no seu aparelho.');
      assert.equal(await chave.isChecked(), true);
      await texto(page, `O texto não sai do seu aparelho. Catálogo de ${hoje()}`).waitFor();
      assert.ok((await promocoesGuardadas(page)) > 100, 'o catálogo está no IndexedDB');
      await fotografar(page, 'no-aparelho-perfil');

      /** Checks the ad with every request the page makes meanwhile recorded. */
      async function verificarContandoPedidos(): Promise<string[]> {
        await texto(page, 'Checar uma promoção').click();
        const campo = visivel(page.getByPlaceholder('Ex.: cole aqui o anúncio que você recebeu'));
        await campo.fill(anuncio);
        const pedidos: string[] = [];
        const anotar = (pedido: { url(): string }) => pedidos.push(pedido.url());
        page.context().on('request', anotar);
        try {
          await botao(page, 'Verificar').click();
          await texto(page, `Verificado no seu aparelho com o catálogo de ${hoje()}`).waitFor();
          await texto(page, 'Mais parecidas, em ordem de semelhança').waitFor();
        } finally {
          page.context().off('request', anotar);
        }
        const primeiro = lerCartao(
          await visivel(page.locator('[data-testid="candidato"]')).innerText(),
        );
        assert.equal(primeiro.nome, alvo?.nome);
        return pedidos;
      }

      assert.deepEqual(await verificarContandoPedidos(), [], 'nenhum pedido durante a checagem');
      await fotografar(page, 'no-aparelho-checador');

      // A new start of the app reads the catalogue back from IndexedDB.
      await page.reload();
      await visivel(page.getByRole('tab', { name: /Perfil/ })).click();
      await texto(page, 'Conta anônima').waitFor();
      assert.deepEqual(await verificarContandoPedidos(), [], 'nenhum pedido depois de recarregar');
    });
  });
});
