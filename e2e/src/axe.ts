import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const fonteDoAxe = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

type Violacao = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
};
type JanelaComAxe = {
  axe?: { run(contexto: unknown, opcoes: unknown): Promise<{ violations: Violacao[] }> };
};

function descrever(violacoes: Violacao[]): string {
  return violacoes
    .map((v) => {
      const onde = v.nodes
        .slice(0, 3)
        .map((n) => `    ${n.target.join(' ')}: ${n.html.slice(0, 160)}`)
        .join('\n');
      return `  ${v.impact} ${v.id}: ${v.help} (${v.nodes.length})\n${onde}`;
    })
    .join('\n');
}

/**
 * Runs axe-core over the page as it is now and fails on any violation of WCAG 2.2 AA and axe's
 * best practices, whatever its impact (a minor one today is a barrier for someone), naming the
 * rule and the elements.
 */
export async function conferirAcessibilidade(page: Page, estado: string): Promise<void> {
  const carregado = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the page's security policy refuses inline
  // scripts, and rightly so.
  if (!carregado) await page.evaluate(fonteDoAxe);
  const { violations } = await page.evaluate(() =>
    (window as unknown as JanelaComAxe).axe!.run(document, { resultTypes: ['violations'] }),
  );
  assert.equal(violations.length, 0, `axe em "${estado}":\n${descrever(violations)}`);
}
