import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { paginaDoCatalogo } from '../src/catalogo.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto } from '../src/tela.js';

estrada('link público de uma promoção', () => {
  test('abrir <origem>/p/<número> mostra o detalhe daquela promoção', async () => {
    const p = await produto();
    const { items } = await paginaDoCatalogo(p.origem, { ordem: 'data_fim' });
    const [primeira, segunda] = items;
    await percorrer(p, 'link-direto', `/p/${primeira.numero_promocao}`, async (page) => {
      await texto(page, 'Detalhe da promoção').waitFor();
      await texto(page, 'Entre para ver os detalhes').waitFor();
      await botao(page, 'Entrar com e-mail').click();
      await entrarComEmail(page, p, emailNovo('link'));
      await texto(page, primeira.nome).waitFor();
      await texto(page, 'Promoção verificada').waitFor();
      await fotografar(page, 'link-direto');

      // Signed in already, a link opens the record at once.
      await page.goto(`${p.origem}/p/${segunda.numero_promocao}`);
      await texto(page, segunda.nome).waitFor();
      await texto(page, 'Promoção verificada').waitFor();
      await fotografar(page, 'link-direto-com-sessao');
    });
  });
});
