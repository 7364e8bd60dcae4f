import assert from 'node:assert/strict';
import { test } from 'node:test';
import { estrada } from '../src/estrada.js';
import { produto } from '../src/produto.js';
import { percorrer } from '../src/tela.js';

estrada('abertura na web', () => {
  test('a página pré-carrega, em woff2, cada fonte que o app registra, e cada uma chega uma vez', async () => {
    const p = await produto();
    await percorrer(p, 'abertura', '/', async (page) => {
      await page.getByTestId('cartao-promocao').first().waitFor();
      const { preCarregadas, registradas, pedidas } = await page.evaluate(() => {
        const enderecoDe = (regra: CSSFontFaceRule) => {
          const url = /url\("?([^")]+)"?\)/.exec(regra.style.getPropertyValue('src'))?.[1] ?? '';
          return new URL(url, location.href).href;
        };
        const registradas = [...document.styleSheets]
          .flatMap((folha) => [...folha.cssRules])
          .filter((regra) => regra instanceof CSSFontFaceRule)
          .map(enderecoDe);
        return {
          registradas,
          preCarregadas: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
            (link) => (link as HTMLLinkElement).href,
          ),
          pedidas: performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((nome) => registradas.includes(nome)),
        };
      });
      assert.ok(registradas.length >= 7, `o app registrou suas fontes: ${registradas.join(', ')}`);
      assert.deepEqual(
        registradas.filter((url) => !url.endsWith('.woff2')),
        [],
        'toda fonte registrada é woff2',
      );
      assert.deepEqual(
        [...preCarregadas].sort(),
        [...registradas].sort(),
        'cada uma pré-carregada',
      );
      assert.deepEqual([...pedidas].sort(), [...registradas].sort(), 'e pedida uma vez só');
    });
  });
});
