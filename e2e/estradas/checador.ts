import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { nomesDoCatalogo, paginaDoCatalogo } from '../src/catalogo.js';
import { lerCartao } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';

const GOLPE =
  'PARABÉNS!!! Você foi sorteado na Super Promoção Prêmio Certeiro do Banco Unido e ganhou ' +
  'R$ 5.000,00. Para liberar o prêmio pague a taxa de liberação de R$ 49,90 pelo PIX.';

const reais = (valor: number | null) =>
  semEspacosEspeciais(
    new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(valor ?? 0),
  );
const semEspacosEspeciais = (texto: string) => texto.replace(/\s/g, ' ');

describe('checar uma promoção', () => {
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

      await campo.fill(GOLPE);
      await botao(page, 'Verificar').click();
      await texto(page, /sinais de golpe/).waitFor();
      await texto(page, /nunca cobra nada do ganhador/).waitFor();
      await fotografar(page, 'checador-golpe');
    });
  });
});
