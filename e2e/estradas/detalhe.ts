import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { itemEm } from '../src/itens.js';
import { cartao, esperarInicio } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, mensagemMostrada, percorrer, texto } from '../src/tela.js';

estrada(
  'detalhe de uma promoção',
  () => {
    test('um cartão pede entrada; com o código do e-mail o detalhe mostra o registro, os prêmios e como participar; "Copiar link" copia o endereço público e "Copiar certificado", o certificado', async () => {
      const p = await produto();
      const promocao = itemEm(
        (await paginaDoCatalogo(p.origem, {})).items,
        0,
        'uma promoção no catálogo',
      );
      await percorrer(p, 'detalhe', '/', async (page) => {
        await esperarInicio(page, [promocao.nome]);
        await cartao(page, promocao.nome).click();

        await texto(page, 'Entre para ver os detalhes').waitFor();
        await texto(page, 'Detalhe da promoção').waitFor();
        await fotografar(page, 'detalhe-pede-entrada');
        await botao(page, 'Entrar com e-mail').click();
        await entrarComEmail(page, p, emailNovo('detalhe'), 'entrada-codigo');

        await texto(page, promocao.nome).waitFor();
        await texto(page, 'Promoção verificada').waitFor();
        assert.equal(await texto(page, 'Entre para ver os detalhes').count(), 0);
        await texto(page, 'Como participar').waitFor();
        await texto(page, `Prêmios: ${promocao.quantidade_premios} no total`).waitFor();
        await texto(page, 'Detalhes da promoção').waitFor();
        await fotografar(page, 'detalhe-registro');

        const premio = itemEm(
          itemEm(promocao.apuracoes, 0, 'uma apuração').premios,
          0,
          'um prêmio',
        );
        assert.ok(premio.descricao, 'a promoção do teste tem prêmios descritos');
        const premio1 = texto(page, premio.descricao);
        await premio1.scrollIntoViewIfNeeded();
        await premio1.waitFor();
        await texto(page, 'Sem detalhamento de prêmios.').waitFor({ state: 'detached' });
        await fotografar(page, 'detalhe-premios');

        await botao(page, 'Copiar link').click();
        await mensagemMostrada(page, 'Link copiado.');
        const copiado = await page.evaluate(() => navigator.clipboard.readText());
        assert.equal(copiado, `${p.origem}/p/${promocao.numero_promocao}`);
        await fotografar(page, 'detalhe-link-copiado');

        // The certificate, the figure an ad quotes, copies as the record shows it; its message
        // comes once "Link copiado." has had its time.
        assert.ok(promocao.numero_ca, 'a promoção do teste tem certificado');
        await texto(page, promocao.numero_ca).waitFor();
        await botao(page, 'Copiar certificado').click();
        await mensagemMostrada(page, 'Certificado copiado.');
        const certificado = await page.evaluate(() => navigator.clipboard.readText());
        assert.equal(certificado, promocao.numero_ca);

        // The record took the prompt's place: one step back is the feed again.
        await botao(page, 'Voltar').click();
        await cartao(page, promocao.nome).waitFor();
        assert.equal(await texto(page, 'Detalhe da promoção').count(), 0);
      });
    });
  },
  { partilha: 'área de transferência' },
);
