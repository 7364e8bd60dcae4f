import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { codigoDe } from '../src/caixaDeCorreio.js';
import { emailNovo, entrarComEmail } from '../src/entrada.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, mensagemMostrada, percorrer, texto, visivel } from '../src/tela.js';

const SEMANA_MS = 7 * 24 * 60 * 60 * 1000;

/** The calendar day a week from `agora`, as the app writes dates in São Paulo. */
function daquiAUmaSemana(agora: number): string {
  return new Intl.DateTimeFormat('pt-BR', {
    timeZone: 'America/Sao_Paulo',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(agora + SEMANA_MS);
}

estrada('"Perfil"', () => {
  test('"Sair" volta à conta anônima; com e-mail, exportar manda o resumo em JSON, excluir com o código mostra o aviso com a data e "Recuperar conta" o tira', async () => {
    const p = await produto();
    const email = emailNovo('perfil');
    await percorrer(p, 'perfil', '/', async (page) => {
      await visivel(page.getByRole('tab', { name: /Perfil/ })).click();
      await texto(page, 'Conta anônima').waitFor();
      await fotografar(page, 'perfil-anonimo');

      await texto(page, 'Entrar com e-mail').click();
      await entrarComEmail(page, p, email);
      await texto(page, 'Conta com e-mail').waitFor();
      await texto(page, 'Sair').click();
      await texto(page, 'Conta anônima').waitFor();
      assert.equal(await texto(page, 'Exportar meus dados').count(), 0);

      await texto(page, 'Entrar com e-mail').click();
      await entrarComEmail(page, p, email);
      await texto(page, 'Conta com e-mail').waitFor();
      await fotografar(page, 'perfil-com-email');

      const resumo = p.caixa.proxima(email, 'Seus dados');
      await texto(page, 'Exportar meus dados').click();
      await mensagemMostrada(page, `Enviamos um resumo dos seus dados para ${email}.`);
      const [anexo] = (await resumo).anexos;
      assert.match(anexo.tipo, /json/);
      const dados = JSON.parse(anexo.conteudo) as { conta: { email: string } };
      assert.equal(dados.conta.email, email);
      await fotografar(page, 'perfil-exportar');

      await texto(page, 'Excluir minha conta').click();
      await texto(page, /^Enviaremos um código por e-mail para confirmar a exclusão/).waitFor();
      const mensagemDeExclusao = p.caixa.proxima(email, 'exclusão');
      await botao(page, 'Enviar código').click();
      const codigo = codigoDe(await mensagemDeExclusao);
      await texto(page, 'Confirmar exclusão').waitFor();
      await visivel(page.getByRole('textbox', { name: 'Código' })).fill(codigo);
      const antes = Date.now();
      await botao(page, 'Excluir conta').click();
      await mensagemMostrada(page, 'Exclusão agendada. Você pode recuperar a conta em até 7 dias.');
      const datas = [daquiAUmaSemana(antes), daquiAUmaSemana(Date.now())];
      const aviso = visivel(page.locator('[data-testid="aviso-exclusao"]'));
      const textoDoAviso = await aviso.innerText();
      assert.ok(
        datas.some((data) =>
          textoDoAviso.includes(
            `Sua conta está agendada para exclusão. Você pode recuperá-la até ${data}.`,
          ),
        ),
        textoDoAviso,
      );
      await texto(page, 'Conta com e-mail').waitFor();
      await fotografar(page, 'perfil-exclusao-agendada');

      await botao(aviso, 'Recuperar conta').click();
      await mensagemMostrada(page, 'Conta recuperada.');
      await aviso.waitFor({ state: 'hidden' });
      await fotografar(page, 'perfil-recuperada');
    });
  });
});
