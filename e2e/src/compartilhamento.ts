import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

type AlvoDeCompartilhamento = {
  action: string;
  method?: string;
  enctype?: string;
  params: {
    title?: string;
    text?: string;
    url?: string;
    files?: { name: string; accept: string[] }[];
  };
};

/** What a person shares: a title, a text, a link, a file. */
export type Compartilhado = {
  title?: string;
  text?: string;
  url?: string;
  arquivo?: { nome: string; tipo: string; bytes: Buffer };
};

function aceita(accept: readonly string[], tipo: string): boolean {
  return accept.some((a) => a === tipo || (a.endsWith('/*') && tipo.startsWith(a.slice(0, -1))));
}

/**
 * What the system's share sheet does for the installed site open in `page`: it reads the share
 * target of the manifest the page names, fills its fields and sends them as the manifest says
 * (a form posted to its action, a file in the field that accepts its type).
 */
export async function compartilharComOSite(
  page: Page,
  origem: string,
  compartilhado: Compartilhado,
): Promise<void> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href, 'a página aponta para o seu manifesto');
  const resposta = await fetch(new URL(href, origem));
  assert.equal(resposta.status, 200);
  assert.match(resposta.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  const { share_target: alvo } = (await resposta.json()) as {
    share_target?: AlvoDeCompartilhamento;
  };
  assert.ok(alvo, 'o manifesto declara um alvo de compartilhamento');
  const { arquivo } = compartilhado;
  const campoDoArquivo = arquivo
    ? alvo.params.files?.find((campo) => aceita(campo.accept, arquivo.tipo))?.name
    : undefined;
  if (arquivo) assert.ok(campoDoArquivo, `o alvo aceita arquivos ${arquivo.tipo}`);
  const campos = (['title', 'text', 'url'] as const).flatMap((chave) => {
    const nome = alvo.params[chave];
    const valor = compartilhado[chave];
    return nome && valor !== undefined ? [[nome, valor] as const] : [];
  });
  // An installed site has its service worker running before anything is shared with it.
  const escopo = new URL('.', new URL(alvo.action, origem)).pathname;
  await page.waitForFunction(
    async (escopo) =>
      (await navigator.serviceWorker.getRegistration(escopo))?.active?.state === 'activated',
    escopo,
  );
  await page.evaluate(
    ({ alvo, campos, campoDoArquivo, arquivo }) => {
      const formulario = document.createElement('form');
      formulario.action = alvo.action;
      formulario.method = alvo.method ?? 'GET';
      if (alvo.enctype) formulario.enctype = alvo.enctype;
      for (const [nome, valor] of campos) {
        const campo = document.createElement('input');
        campo.type = 'hidden';
        campo.name = nome;
        campo.value = valor;
        formulario.append(campo);
      }
      if (arquivo && campoDoArquivo) {
        const campo = document.createElement('input');
        campo.type = 'file';
        campo.name = campoDoArquivo;
        const dados = new DataTransfer();
        const bytes = Uint8Array.from(atob(arquivo.base64), (c) => c.charCodeAt(0));
        dados.items.add(new File([bytes], arquivo.nome, { type: arquivo.tipo }));
        campo.files = dados.files;
        formulario.append(campo);
      }
      document.body.append(formulario);
      formulario.submit();
    },
    {
      alvo,
      campos,
      campoDoArquivo,
      arquivo: arquivo && {
        nome: arquivo.nome,
        tipo: arquivo.tipo,
        base64: arquivo.bytes.toString('base64'),
      },
    },
  );
}
