import type { Page } from 'playwright-core';
import { codigoDe } from './caixaDeCorreio.js';
import type { Produto } from './produto.js';
import { botao, fotografar, texto, visivel } from './tela.js';
import { tabAte } from './teclado.js';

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

/**
 * The same sign-in with the keyboard alone, from the sign-in screen with the focus on its
 * title: the address, Space on the consent box, Enter to send, the code typed into the field
 * that took the focus, Enter to sign in.
 */
export async function entrarPeloTeclado(page: Page, p: Produto, email: string): Promise<void> {
  await texto(page, 'Login com e-mail').waitFor();
  await tabAte(page, 'E-mail');
  await page.keyboard.type(email);
  await tabAte(page, 'Li e aceito a Política de privacidade');
  await page.keyboard.press(' ');
  const mensagem = p.caixa.proxima(email, 'código de acesso');
  await tabAte(page, 'Enviar código');
  await page.keyboard.press('Enter');
  const codigo = codigoDe(await mensagem);
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Código');
  await page.keyboard.type(codigo);
  await page.keyboard.press('Enter');
  await texto(page, 'Login com e-mail').waitFor({ state: 'hidden' });
}
