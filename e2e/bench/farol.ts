import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { acharChromium } from '../src/navegador.js';
import { portaLivre } from '../src/produto.js';

/** The four categories Lighthouse scores, as it names them. */
export const CATEGORIAS = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Categoria = (typeof CATEGORIAS)[number];

export type Farol = {
  notas: Record<Categoria, number>;
  /** Largest contentful paint, total blocking time and first contentful paint, in ms. */
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  /** The audits that kept a category under 100, by title. */
  falhas: string[];
};

/**
 * Lighthouse's default run (its mobile profile: a mid-range phone's screen, 4× slower CPU and
 * a slow 4G link, simulated) of `url` in a Chromium of its own, opened on a debugging port for
 * it and closed afterwards. Each run starts with an empty cache and storage.
 */
export async function medirComLighthouse(url: string): Promise<Farol> {
  const porta = await portaLivre();
  const navegador = await chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', `--remote-debugging-port=${porta}`],
  });
  try {
    const resultado = await lighthouse(url, {
      port: porta,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIAS],
      locale: 'pt',
    });
    if (!resultado) throw new Error(`o Lighthouse não mediu ${url}`);
    const lhr = resultado.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse em ${url}: ${lhr.runtimeError.message}`);
    const nota = (c: Categoria) => Math.round(100 * (lhr.categories[c]?.score ?? 0));
    const ms = (auditoria: string) => lhr.audits[auditoria]?.numericValue ?? NaN;
    const falhas = CATEGORIAS.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a !== undefined && a.score !== null && a.score < 0.9)
        .map((a) => `${c}: ${a!.title}${a!.displayValue ? ` (${a!.displayValue})` : ''}`),
    );
    return {
      notas: {
        performance: nota('performance'),
        accessibility: nota('accessibility'),
        'best-practices': nota('best-practices'),
        seo: nota('seo'),
      },
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      fcpMs: ms('first-contentful-paint'),
      falhas,
    };
  } finally {
    await navegador.close();
  }
}
