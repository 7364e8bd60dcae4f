import type { Page } from 'playwright-core';
import { codigoDe } from './caixaDeCorreio.js';
import type { Produto } from './produto.js';
import { botao, fotografar, texto, visivel } from './tela.js';

/** An address of its own for each road, so that codes and accounts never cross. */
export function emailNovo(estrada: string): string {
  return `${estrada}-${Date.now().toString(36)}@exemplo.com.br`;
}

/**
 * The sign-in screen as a person goes through it: the address, the consent box, the code
 * from the message that arrived, "Entrar". `foto` names the picture of the code step,
 * taken when the code field appears.
 */
export async function entrarComEmail(
  page: Page,
  p: Produto,
  email: string,
  foto?: string,
): Promise<void> {
  await texto(page, 'Login com e-mail').waitFor();
  await visivel(page.getByRole('textbox', { name: 'E-mail' })).fill(email);
  await visivel(
    page.getByRole('checkbox', { name: 'Li e aceito a Política de privacidade' }),
  ).click();
  const mensagem = p.caixa.proxima(email, 'código de acesso');
  await botao(page, 'Enviar código').click();
  const codigo = codigoDe(await mensagem);
  const campo = visivel(page.getByRole('textbox', { name: 'Código' }));
  await campo.waitFor();
  if (foto) await fotografar(page, foto);
  await campo.fill(codigo);
  await botao(page, 'Entrar').click();
  await texto(page, 'Login com e-mail').waitFor({ state: 'hidden' });
}
