import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { imagemLisa } from '../../server/test/imagens.js';
import { capturaDeTela } from '../src/capturas.js';
import { compartilharComOSite } from '../src/compartilhamento.js';
import { nomesDoCatalogo, paginaDoCatalogo } from '../src/catalogo.js';
import type { PromocaoDaApi } from '../src/catalogo.js';
import { estrada } from '../src/estrada.js';
import { lerCartao } from '../src/lista.js';
import { produto } from '../src/produto.js';
import { botao, fotografar, percorrer, texto, visivel } from '../src/tela.js';

const CAMPO = 'Ex.: cole aqui o anúncio que você recebeu';
const DA_IMAGEM = /Texto lido da imagem/;

/** A promotion of the catalogue whose name no other one has, to build an ad from. */
async function promocaoDeNomeUnico(origem: string, tema: string): Promise<PromocaoDaApi> {
  const nomes = await nomesDoCatalogo(origem);
  const { items } = await paginaDoCatalogo(origem, { tema });
  const alvo = items.find((promocao) => nomes.get(promocao.nome) === 1);
  assert.ok(alvo, 'uma promoção de nome único no catálogo');
  return alvo;
}

async function abrirChecador(page: Page): Promise<void> {
  await botao(page, 'Checar').click();
  await texto(page, 'Viu uma promoção e ficou na dúvida?').waitFor();
}

/** What the page hands the app when a file lands on it: a paste or a drop, with the file. */
async function entregarArquivo(
  page: Page,
  como: 'paste' | 'drop',
  arquivo: { nome: string; tipo: string; bytes: Buffer },
): Promise<void> {
  await page.evaluate(
    ({ como, nome, tipo, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const dados = new DataTransfer();
      dados.items.add(new File([bytes], nome, { type: tipo }));
      const evento =
        como === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: dados, bubbles: true, cancelable: true })
          : new DragEvent('drop', { dataTransfer: dados, bubbles: true, cancelable: true });
      document.body.dispatchEvent(evento);
    },
    { como, nome: arquivo.nome, tipo: arquivo.tipo, base64: arquivo.bytes.toString('base64') },
  );
}

async function valorDoCampo(page: Page): Promise<string> {
  return visivel(page.getByPlaceholder(CAMPO)).inputValue();
}

estrada('checar uma imagem', () => {
  test('uma captura escolhida na galeria é lida no navegador, posta no campo e checada', async () => {
    const p = await produto();
    const alvo = await promocaoDeNomeUnico(p.origem, 'Viagens');
    const anuncio = `Promoção ${alvo.nome}!\nCadastre seu cupom no site e concorra.`;
    const captura = await capturaDeTela(p.navegador, anuncio, 'whatsapp');

    await percorrer(p, 'imagem-escolhida', '/', async (page) => {
      await abrirChecador(page);
      // In a browser the image stays in the page: no notice about sending it.
      assert.equal(
        await page.getByText('A imagem é enviada só para ler o texto e não é guardada.').count(),
        0,
      );
      const escolha = page.waitForEvent('filechooser');
      await botao(page, 'Escolher imagem').click();
      await (
        await escolha
      ).setFiles({ name: 'captura.png', mimeType: 'image/png', buffer: captura });
      await texto(page, DA_IMAGEM).waitFor({ timeout: 60_000 });
      await texto(page, 'Mais parecidas, em ordem de semelhança').waitFor();
      const primeiro = lerCartao(
        await visivel(page.locator('[data-testid="candidato"]')).innerText(),
      );
      assert.equal(primeiro.nome, alvo.nome);
      const lido = await valorDoCampo(page);
      assert.ok(lido.includes('Cadastre seu cupom no site'), lido);
      await fotografar(page, 'imagem-escolhida');

      // The text read is the field's: corrected and checked again, it is a typed text.
      await visivel(page.getByPlaceholder(CAMPO)).fill(`Promoção ${alvo.nome}`);
      const checagem = page.waitForResponse((r) => r.url().endsWith('/api/v1/checador'));
      await botao(page, 'Verificar').click();
      assert.equal((await checagem).status(), 200);
      await page.waitForFunction(() => !document.body.innerText.includes('Texto lido da imagem'));
    });
  });

  test('uma imagem colada ou solta na página é lida; o que não se lê diz por quê', async () => {
    const p = await produto();
    const golpe =
      'PARABÉNS! Você ganhou R$ 5.000,00 no sorteio.\nPara liberar o prêmio pague a taxa ' +
      'de R$ 49,90 pelo PIX.';
    const captura = await capturaDeTela(p.navegador, golpe, 'sms');
    const lisa = await imagemLisa(1080, 1920);

    await percorrer(p, 'imagem-colada', '/', async (page) => {
      await abrirChecador(page);
      await entregarArquivo(page, 'paste', { nome: 'c.png', tipo: 'image/png', bytes: captura });
      await texto(page, DA_IMAGEM).waitFor({ timeout: 60_000 });
      await texto(page, /sinais de golpe/).waitFor();
      assert.match(await valorDoCampo(page), /pague a taxa/);
      await fotografar(page, 'imagem-colada');

      const recusas: [string, { nome: string; tipo: string; bytes: Buffer }, string][] = [
        [
          'um arquivo que não é imagem',
          { nome: 'a.pdf', tipo: 'application/pdf', bytes: Buffer.from('%PDF-1.4') },
          'O arquivo escolhido não é uma imagem. Use uma captura de tela em PNG, JPEG, WebP ou GIF.',
        ],
        [
          'uma imagem corrompida',
          {
            nome: 'b.png',
            tipo: 'image/png',
            // A PNG's signature and header, then noise where its chunks should be.
            bytes: Buffer.concat([captura.subarray(0, 33), Buffer.alloc(4000, 0x5a)]),
          },
          'Não foi possível abrir a imagem: o arquivo está corrompido ou incompleto.',
        ],
        [
          'uma imagem sem texto',
          { nome: 'c.png', tipo: 'image/png', bytes: lisa },
          'Não encontramos texto nesta imagem.',
        ],
      ];
      for (const [caso, arquivo, motivo] of recusas) {
        await entregarArquivo(page, 'drop', arquivo);
        await texto(page, motivo).waitFor({ timeout: 60_000 });
        assert.equal(await page.locator('[data-testid="candidato"]').count(), 0, caso);
      }
      await fotografar(page, 'imagem-sem-texto');
    });
  });

  test('uma imagem compartilhada com o site instalado abre "Checar", lida no navegador, sem sair dele', async () => {
    const p = await produto();
    const alvo = await promocaoDeNomeUnico(p.origem, 'Eletrônicos');
    const post = `${alvo.nome}\nParticipe! Cadastre seus cupons e concorra.`;
    const captura = await capturaDeTela(p.navegador, post, 'sms');

    await percorrer(p, 'imagem-compartilhada', '/', async (page) => {
      await texto(page, 'Explorar').waitFor();
      const envio = page.waitForResponse((r) => r.url().endsWith('/checar/compartilhar'));
      await compartilharComOSite(page, p.origem, {
        arquivo: { nome: 'post.png', tipo: 'image/png', bytes: captura },
      });
      // The site's worker answered the share: the image went to no server.
      assert.equal((await envio).fromServiceWorker(), true);
      await texto(page, DA_IMAGEM).waitFor({ timeout: 60_000 });
      await texto(page, 'Mais parecidas, em ordem de semelhança').waitFor();
      const cartoes = await page
        .locator('[data-testid="candidato"]')
        .filter({ visible: true })
        .allInnerTexts();
      const nomes = cartoes.map((cartao) => lerCartao(cartao).nome);
      assert.ok(nomes.includes(alvo.nome), `${alvo.nome} entre ${nomes.join(' | ')}`);
      assert.match(await valorDoCampo(page), /Cadastre seus cupons/);
      // Taken once: the address no longer asks for it, and the cache no longer holds it.
      assert.equal(new URL(page.url()).search, '');
      const guardadas = await page.evaluate(async () => {
        if (!(await caches.keys()).includes('zelvani-compartilhado')) return 0;
        return (await (await caches.open('zelvani-compartilhado')).keys()).length;
      });
      assert.equal(guardadas, 0);
      await fotografar(page, 'imagem-compartilhada');
    });
  });
});
