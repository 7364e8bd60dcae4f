import { test } from 'node:test';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { estrada } from '../src/estrada.js';
import { itemEm } from '../src/itens.js';
import { conferirLayout } from '../src/layout.js';
import { cartao, esperarInicio } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';

estrada('pessoas: 200 % de zoom num telefone de 360 px', () => {
  test('feed, cartão, pedido de entrada, entrada, detalhe, perfil, "Minhas", checador e assistente: nenhuma palavra partida, nada cortado nem sobreposto', async () => {
    const p = await produto();
    const promocao = itemEm(
      (await paginaDoCatalogo(p.origem, {})).items,
      0,
      'uma promoção no catálogo',
    );
    await percorrer(
      p,
      'zoom-200',
      '/',
      async (page) => {
        async function conferir(tela: string, foto: string) {
          await conferirLayout(page, tela);
          await fotografar(page, `zoom-200-${foto}`);
        }
        await esperarInicio(page, [promocao.nome]);
        await conferir('o feed', 'feed');
        // The controls scroll away with the cards: the first card can be brought into view.
        const primeiro = cartao(page, promocao.nome);
        await primeiro.scrollIntoViewIfNeeded();
        await conferir('o primeiro cartão', 'cartao');

        await primeiro.click();
        await texto(page, 'Entre para ver os detalhes').waitFor();
        await conferir('o pedido de entrada', 'pedido-de-entrada');
        await botao(page, 'Entrar com e-mail').click();
        await texto(page, 'Login com e-mail').waitFor();
        await conferir('a entrada', 'entrada');
        await entrarComEmail(page, p, emailNovo('zoom-200'));
        await texto(page, 'Promoção verificada').waitFor();
        await conferir('o detalhe', 'detalhe');
        for (const [secao, foto] of [
          ['Como participar', 'detalhe-como-participar'],
          ['Detalhes da promoção', 'detalhe-registro'],
          ['Prêmios', 'detalhe-premios'],
        ] as const) {
          await texto(page, secao).scrollIntoViewIfNeeded();
          await conferir(`o detalhe em "${secao}"`, foto);
        }

        await visivel(page.getByRole('tab', { name: 'Perfil' })).click();
        await texto(page, 'Conta com e-mail').waitFor();
        await conferir('o perfil', 'perfil');
        await visivel(page.getByRole('tab', { name: 'Minhas' })).click();
        await texto(page, 'Fixados').waitFor();
        await conferir('"Minhas"', 'minhas');
        await visivel(page.getByRole('tab', { name: 'Início' })).click();
        await botao(page, 'Checar').click();
        await texto(page, 'Viu uma promoção e ficou na dúvida?').waitFor();
        await conferir('o checador', 'checador');
        await visivel(
          page.getByRole('textbox', { name: 'Texto, link ou empresa da promoção' }),
        ).fill(`Promoção ${promocao.nome}`);
        await botao(page, 'Verificar').click();
        const resultado = texto(page, 'Mais parecidas, em ordem de semelhança');
        await resultado.waitFor();
        await conferir('o resultado do checador', 'checador-resultado');
        await resultado.scrollIntoViewIfNeeded();
        await conferir('os candidatos do checador', 'checador-candidatos');

        // The wizard, and the feed it leads to.
        await botao(page, 'Voltar').click();
        await visivel(page.getByRole('radio', { name: 'Para você' })).click();
        await texto(page, 'Personalize seu feed').waitFor();
        await conferir('o assistente', 'assistente');
        await visivel(page.getByRole('checkbox', { name: 'São Paulo (SP)', exact: true })).click();
        await texto(page, 'Salvo').waitFor();
        const salvar = botao(page, 'Salvar e ver meu feed');
        await salvar.scrollIntoViewIfNeeded();
        await conferir('o assistente no fim', 'assistente-fim');
        await salvar.click();
        await texto(page, 'Selecionadas pelas suas preferências').waitFor();
        await conferir('o feed "Para você"', 'para-voce');
      },
      { largura: 360, altura: 800, zoom: 2 },
    );
  });
});
