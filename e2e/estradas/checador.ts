import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import type { Page } from 'playwright-core';
import { nomesDoCatalogo, paginaDoCatalogo } from '../src/catalogo.js';
import { lerCartao } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';

/**
 * A lure as they circulate (the wording of a real one, quoted by a fact-checking page), with
 * the brand swapped for a company of the catalogue, as the scammers do with every brand.
 */
const golpeEmNomeDe = (empresa: string) =>
  `Vale-presente GRÁTIS de R$ 500 da ${empresa}: Você foi selecionado para participar da ` +
  'nossa breve pesquisa e receber um vale-presente gratuito! Temos apenas 732 ' +
  'vales-presentes restantes, então não perca tempo. Para liberar o vale pague a taxa de ' +
  'entrega de R$ 19,90 pelo PIX premios.vale@gmail.com';

/** The message box's fill, as the browser paints it. */
async function fundoDaMensagem(page: Page): Promise<[number, number, number]> {
  const caixa = visivel(page.locator('[data-testid="mensagem"]'));
  const cor = await caixa.evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r = NaN, g = NaN, b = NaN] = (cor.match(/\d+/g) ?? []).map(Number);
  return [r, g, b];
}

const reais = (valor: number | null) =>
  semEspacosEspeciais(
    new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(valor ?? 0),
  );
const semEspacosEspeciais = (texto: string) => texto.replace(/\s/g, ' ');

estrada('checar uma promoção', () => {
  test('o anúncio de uma promoção do catálogo traz essa promoção primeiro; uma inventada que cobra taxa recebe um alerta', async () => {
    const p = await produto();
    // A name that two promotions share cannot point at one of them: the ad uses a unique one.
    const nomes = await nomesDoCatalogo(p.origem);
    const { items } = await paginaDoCatalogo(p.origem, { tema: 'Eletrônicos' });
    const alvo = items.find((promocao) => nomes.get(promocao.nome) === 1);
    assert.ok(alvo, 'uma promoção de nome único no catálogo');
    const empresa = alvo.mandataria?.nome_fantasia ?? alvo.mandataria?.razao_social ?? '';
    const premio = alvo.apuracoes[0]?.premios[0]?.descricao ?? 'prêmios';
    const anuncio =
      `Promoção ${alvo.nome}! A ${empresa} vai sortear ${premio}. ` +
      'Cadastre seu cupom no site e concorra. Confira o regulamento.';

    await percorrer(p, 'checador', '/', async (page) => {
      await botao(page, 'Checar').click();
      await texto(page, 'Viu uma promoção e ficou na dúvida?').waitFor();
      const campo = visivel(page.getByPlaceholder('Ex.: cole aqui o anúncio que você recebeu'));

      await campo.fill(anuncio);
      await botao(page, 'Verificar').click();
      await texto(page, 'Mais parecidas, em ordem de semelhança').waitFor();
      const primeiro = lerCartao(
        await visivel(page.locator('[data-testid="candidato"]')).innerText(),
      );
      assert.equal(primeiro.nome, alvo.nome);
      assert.ok(
        primeiro.linhas.some((linha) =>
          semEspacosEspeciais(linha).includes(reais(alvo.valor_total)),
        ),
        `o primeiro candidato vale ${reais(alvo.valor_total)}: ${primeiro.linhas.join(' | ')}`,
      );
      await fotografar(page, 'checador-promocao-real');
      const [r0, g0, b0] = await fundoDaMensagem(page);
      assert.ok(b0 > r0 && b0 > g0, `a caixa de uma promoção real é violeta: ${[r0, g0, b0]}`);

      await campo.fill(golpeEmNomeDe(empresa));
      await botao(page, 'Verificar').click();
      await texto(page, /sinais de golpe/).waitFor();
      const caixa = visivel(page.getByTestId('mensagem'));
      const aviso = await caixa.innerText();
      // The warning leads; the borrowed brand's count of real promotions follows.
      const alerta = aviso.indexOf('Atenção, este texto tem sinais de golpe');
      assert.ok(alerta >= 0 && alerta < aviso.indexOf(`A empresa ${empresa}`), aviso);
      assert.match(
        aviso,
        new RegExp(
          `A empresa ${empresa.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} tem \\d+ promoç(ão autorizada|ões autorizadas), mas nenhuma corresponde a este texto\\.`,
        ),
      );
      // Said at once to a screen reader, in the page's assertive live region.
      await page.waitForFunction(
        (mostrado) =>
          Array.from(document.querySelectorAll('[role="alert"][aria-live="assertive"]')).some(
            (regiao) => {
              const dito = regiao.textContent?.trim() ?? '';
              return dito.includes('sinais de golpe') && mostrado.includes(dito);
            },
          ),
        aviso,
      );
      for (const parte of [
        'dá uma chave PIX para onde mandar dinheiro',
        'cobra uma "taxa de liberação" para entregar o prêmio',
        'promete presentes grátis',
        'pressiona para você agir com urgência',
        'Uma promoção autorizada nunca cobra nada do ganhador para entregar o prêmio.',
      ]) {
        assert.ok(aviso.includes(parte), `${parte} em: ${aviso}`);
      }
      // Drawn as a warning: a reddish fill, not the violet of a verdict without signs.
      const [r, g, b] = await fundoDaMensagem(page);
      assert.ok(r > g && r > b, `a caixa do aviso é avermelhada: ${[r, g, b]}`);
      // The borrowed brand's own promotions are not shown as if they were the match.
      const cartoes = (
        await page.locator('[data-testid="candidato"]').filter({ visible: true }).allInnerTexts()
      ).map(lerCartao);
      assert.ok(
        cartoes.every((cartao) => !cartao.linhas.includes(empresa)),
        cartoes.map((cartao) => cartao.linhas.join(' / ')).join(' | '),
      );
      await fotografar(page, 'checador-golpe');
    });
  });
});
