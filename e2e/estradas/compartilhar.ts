import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { nomesDoCatalogo, paginaDoCatalogo } from '../src/catalogo.js';
import type { PromocaoDaApi } from '../src/catalogo.js';
import { lerCartao } from '../src/lista.js';
import { produto } from '../src/produto.js';
import type { Produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';

type AlvoDeCompartilhamento = {
  action: string;
  method?: string;
  params: { title?: string; text?: string; url?: string };
};

const CAMPO = 'Ex.: cole aqui o anúncio que você recebeu';

/** A promotion of the catalogue whose name no other one has, to build an ad from. */
async function promocaoDeNomeUnico(origem: string): Promise<PromocaoDaApi & { numero_ca: string }> {
  const nomes = await nomesDoCatalogo(origem);
  const { items } = await paginaDoCatalogo(origem, { tema: 'Viagens' });
  const alvo = items.find((promocao) => nomes.get(promocao.nome) === 1 && promocao.numero_ca);
  assert.ok(alvo?.numero_ca, 'uma promoção de nome único, com certificado, no catálogo');
  return { ...alvo, numero_ca: alvo.numero_ca };
}

/**
 * The address a browser opens when a person shares into the installed site: the share target
 * of the manifest that the page links to, its parameters filled as the share sheet fills them.
 */
async function enderecoDoCompartilhamento(
  p: Produto,
  manifestoDaPagina: string,
  compartilhado: { title: string; text: string; url: string },
): Promise<string> {
  const resposta = await fetch(new URL(manifestoDaPagina, p.origem));
  assert.equal(resposta.status, 200);
  assert.match(resposta.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  const manifesto = (await resposta.json()) as { share_target?: AlvoDeCompartilhamento };
  const alvo = manifesto.share_target;
  assert.ok(alvo, 'o manifesto declara um alvo de compartilhamento');
  assert.equal((alvo.method ?? 'GET').toUpperCase(), 'GET');
  const endereco = new URL(alvo.action, p.origem);
  for (const chave of ['title', 'text', 'url'] as const) {
    const nome = alvo.params[chave];
    if (nome) endereco.searchParams.set(nome, compartilhado[chave]);
  }
  return endereco.pathname + endereco.search;
}

estrada(
  'compartilhar com o checador',
  () => {
    test('um texto compartilhado com o site instalado abre "Checar" preenchido e já checado', async () => {
      const p = await produto();
      const alvo = await promocaoDeNomeUnico(p.origem);
      const mensagem = `Olha essa promoção: ${alvo.nome}! Concorra a prêmios, é só se cadastrar.`;

      // The page names its manifest; the share sheet of an installed site follows it.
      let manifesto = '';
      await percorrer(p, 'compartilhar-manifesto', '/', async (page) => {
        await texto(page, 'Explorar').waitFor();
        manifesto = (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '';
      });
      assert.notEqual(manifesto, '', 'a página aponta para o seu manifesto');
      const endereco = await enderecoDoCompartilhamento(p, manifesto, {
        title: '',
        text: mensagem,
        url: 'https://promo-falsa.exemplo/cadastro',
      });

      await percorrer(p, 'compartilhar', endereco, async (page) => {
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
