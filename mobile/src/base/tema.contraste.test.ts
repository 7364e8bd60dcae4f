import { cores, gradienteSelo, tema } from './tema';
import { contraste } from './testing/contraste';

const { colors } = tema;

/** What WCAG asks of each use: text 4.5:1; large text, icons and control outlines 3:1. */
const minimo = { texto: 4.5, grande: 3, icone: 3 } as const;
type Uso = keyof typeof minimo;

// Every foreground the app draws over each background it draws it on.
const pares: [onde: string, frente: string, fundo: string, uso: Uso][] = [
  // The screens' own colours.
  ['headings on the background', cores.tinta, cores.fundo, 'texto'],
  ['card titles', cores.tinta, cores.branco, 'texto'],
  ['the brand title and text buttons on the background', cores.violeta, cores.fundo, 'texto'],
  ['prize values on a card', cores.violeta, cores.branco, 'texto'],
  ['secondary text on a card', cores.tintaSuave, cores.branco, 'texto'],
  ['muted icons on a card', cores.tintaSuave, cores.branco, 'icone'],
  ['secondary text and empty lines on the background', cores.tintaSuave, cores.fundo, 'texto'],
  ['the offline icon', cores.tintaSuave, cores.fundo, 'icone'],
  ['a candidate company', cores.tintaDaEmpresa, cores.branco, 'texto'],
  ['the category pill', cores.violetaProfundo, cores.violetaClaro, 'texto'],
  ['a state pill', cores.violetaProfundo, cores.violetaPalido, 'texto'],
  ['the "Novo" badge, violet end', cores.branco, gradienteSelo[0], 'texto'],
  ['the "Novo" badge, cyan end', cores.branco, gradienteSelo[1], 'texto'],
  ['the verified icon on a card', cores.verde, cores.branco, 'icone'],
  ['"Promoção verificada" and "Salvo"', cores.verde, cores.fundo, 'texto'],
  ['the verified entry of the profile', cores.verde, cores.branco, 'icone'],
  ['the WhatsApp label', cores.branco, cores.verdeWhatsApp, 'texto'],
  ['violet on lavender (pin button, themes, prize order)', cores.violeta, cores.lavanda, 'texto'],
  ['the how-to card: title, labels and icons', cores.violetaProfundo, cores.lilas, 'texto'],
  ['the how-to card: values', cores.tinta, cores.lilas, 'texto'],
  ['the checker message', cores.tinta, cores.violetaClaro, 'texto'],
  [
    'the checker message icon and a chip check mark',
    cores.violetaProfundo,
    cores.violetaClaro,
    'icone',
  ],
  ['a selected chip label', colors.onSurfaceVariant, cores.violetaClaro, 'texto'],
  ['the deletion notice', cores.ambarTexto, cores.ambarFundo, 'texto'],
  ['the lock icon of the sign-in prompt', cores.violeta, cores.fundo, 'icone'],
  ['the consent checkbox', cores.violeta, cores.fundo, 'icone'],
  ['the selected mode', cores.branco, cores.violeta, 'texto'],
  ['the drop-down arrow', cores.tinta, cores.branco, 'icone'],
  // The theme's roles, as Paper's controls pair them.
  ['body text', colors.onSurface, colors.background, 'texto'],
  ['body text on a surface', colors.onSurface, colors.surface, 'texto'],
  ['descriptions, labels, hints', colors.onSurfaceVariant, colors.surface, 'texto'],
  ['descriptions on the background', colors.onSurfaceVariant, colors.background, 'texto'],
  ['field and chip outlines', colors.outline, colors.surface, 'icone'],
  ['filled buttons', colors.onPrimary, colors.primary, 'texto'],
  ['tonal buttons', colors.onSecondaryContainer, colors.secondaryContainer, 'texto'],
  ['the tab bar, inactive', colors.onSurfaceVariant, colors.elevation.level2, 'texto'],
  ['the tab bar, active label', colors.onSurface, colors.elevation.level2, 'texto'],
  ['the tab bar, active icon', colors.onSecondaryContainer, colors.secondaryContainer, 'icone'],
  ['menus', colors.onSurface, colors.elevation.level2, 'texto'],
  ['dialog title and text', colors.onSurface, colors.elevation.level3, 'texto'],
  ['dialog body', colors.onSurfaceVariant, colors.elevation.level3, 'texto'],
  ['dialog buttons', cores.violetaProfundo, colors.elevation.level3, 'texto'],
  ['transient messages', colors.inverseOnSurface, colors.inverseSurface, 'texto'],
  ['errors', colors.error, colors.background, 'texto'],
  ['the destructive button', colors.onError, colors.error, 'texto'],
];

test.each(pares)('enough contrast: %s', (_onde, frente, fundo, uso) => {
  expect(contraste(frente, fundo)).toBeGreaterThanOrEqual(minimo[uso]);
});

/**
 * A pointer over a button, or a press, lays the button's own text colour over its background:
 * Paper's hover layer at 6 % and its pressed ripple at 12 %. The label must still stand out
 * from what it sits on then.
 */
function sobCamada(frente: string, fundo: string, opacidade: number): string {
  const canais = (cor: string) =>
    /^#/.test(cor)
      ? [1, 3, 5].map((i) => parseInt(cor.slice(i, i + 2), 16))
      : (cor.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const [f, b] = [canais(frente), canais(fundo)];
  const mistura = [0, 1, 2].map((i) => (f[i] ?? 0) * opacidade + (b[i] ?? 0) * (1 - opacidade));
  return `rgb(${mistura.join(', ')})`;
}

// Paper's buttons (the WhatsApp button is a plain pressable, with no layer).
const botoes: [onde: string, rotulo: string, fundo: string][] = [
  ['"Fixar em Minhas"', cores.violetaProfundo, cores.lavanda],
  ['a dialog\'s "Cancelar"', cores.violetaProfundo, colors.elevation.level3],
  ['text buttons on the background', cores.violeta, cores.fundo],
  ['text buttons on a card', cores.violeta, cores.branco],
  ['filled buttons', colors.onPrimary, colors.primary],
  ['the destructive button', colors.onError, colors.error],
];

describe.each([
  ['hovered', 0.06],
  ['pressed', 0.12],
])('enough contrast %s', (_estado, opacidade) => {
  test.each(botoes)('%s', (_onde, rotulo, fundo) => {
    expect(contraste(rotulo, sobCamada(rotulo, fundo, opacidade))).toBeGreaterThanOrEqual(4.5);
  });
});
