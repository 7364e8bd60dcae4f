import assert from 'node:assert/strict';
import { test } from 'node:test';
import { compartilharComOSite } from '../src/compartilhamento.js';
import { estrada } from '../src/estrada.js';
import { nomesDoCatalogo, paginaDoCatalogo } from '../src/catalogo.js';
import type { PromocaoDaApi } from '../src/catalogo.js';
import { lerCartao } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';

const CAMPO = 'Ex.: cole aqui o anúncio que você recebeu';

/** A promotion of the catalogue whose name no other one has, to build an ad from. */
async function promocaoDeNomeUnico(origem: string): Promise<PromocaoDaApi & { numero_ca: string }> {
  const nomes = await nomesDoCatalogo(origem);
  const { items } = await paginaDoCatalogo(origem, { tema: 'Viagens' });
  const alvo = items.find((promocao) => nomes.get(promocao.nome) === 1 && promocao.numero_ca);
  assert.ok(alvo?.numero_ca, 'uma promoção de nome único, com certificado, no catálogo');
  return { ...alvo, numero_ca: alvo.numero_ca };
}

estrada(
  'compartilhar com o checador',
  () => {
    test('um texto compartilhado com o site instalado abre "Checar" preenchido e já checado', async () => {
      const p = await produto();
      const alvo = await promocaoDeNomeUnico(p.origem);
      const mensagem = `Olha essa promoção: ${alvo.nome}! Concorra a prêmios, é só se cadastrar.`;

      await percorrer(p, 'compartilhar', '/', async (page) => {
        await texto(page, 'Explorar').waitFor();
        await compartilharComOSite(page, p.origem, {
          title: '',
          text: mensagem,
          url: 'https://promo-falsa.exemplo/cadastro',
        });
        await texto(page, 'Viu uma promoção e ficou na dúvida?').waitFor();
        const campo = visivel(page.getByPlaceholder(CAMPO));
        assert.equal(await campo.inputValue(), `${mensagem}\nhttps://promo-falsa.exemplo/cadastro`);
        // Checked at once: no press of "Verificar".
        await texto(page, 'Mais parecidas, em ordem de semelhança').waitFor();
        const primeiro = lerCartao(
          await visivel(page.locator('[data-testid="candidato"]')).innerText(),
        );
        assert.equal(primeiro.nome, alvo.nome);
        assert.ok(
          primeiro.linhas.includes(`Certificado: ${alvo.numero_ca}`),
          `o cartão mostra o certificado ${alvo.numero_ca}: ${primeiro.linhas.join(' | ')}`,
        );
        await fotografar(page, 'compartilhar-checador');

        // Back leads to the app's first screen.
        await botao(page, 'Voltar').click();
        await texto(page, 'Explorar').waitFor();
      });
    });

    test('o endereço /checar?texto= abre o checador preenchido; "Colar" traz o texto copiado', async () => {
      const p = await produto();
      const golpe =
        'PARABÉNS!!! Você ganhou R$ 5.000,00 na Promoção Prêmio Certeiro. ' +
        'Para liberar o prêmio pague a taxa de R$ 49,90 pelo PIX.';
      const endereco = `/checar?texto=${encodeURIComponent(golpe).replace(/%20/g, '+')}`;

      await percorrer(p, 'checar-por-endereco', endereco, async (page) => {
        const campo = visivel(page.getByPlaceholder(CAMPO));
        await texto(page, /sinais de golpe/).waitFor();
        assert.equal(await campo.inputValue(), golpe);
        await fotografar(page, 'checar-por-endereco');

        const copiado = 'Sorteio de um carro 0 km\nCadastre seu cupom fiscal no site';
        await page.evaluate((valor) => navigator.clipboard.writeText(valor), copiado);
        await botao(page, 'Colar').click();
        await page.waitForFunction(
          ({ seletor, valor }) =>
            [...document.querySelectorAll<HTMLTextAreaElement>(seletor)].some(
              (el) => el.value === valor,
            ),
          { seletor: `textarea[placeholder="${CAMPO}"]`, valor: copiado },
        );
        // Pasting only fills the field: the verdict of the last check stays until "Verificar".
        await texto(page, /sinais de golpe/).waitFor();
        await fotografar(page, 'checar-colado');
      });
    });
  },
  { partilha: 'área de transferência' },
);
