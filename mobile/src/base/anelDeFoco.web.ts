import { anelDeFoco } from './tema';

/**
 * The keyboard's focus ring on every control of the page, text fields included: Paper's fields
 * and search bar take the browser's own ring away (outline: none, written on the element), and
 * the browser's default ring is thin and blue. Set once, before the first screen is drawn.
 */
export function instalarAnelDeFoco(): void {
  const folha = document.head.appendChild(document.createElement('style')).sheet;
  const { outlineWidth, outlineStyle, outlineColor, outlineOffset } = anelDeFoco;
  folha?.insertRule(
    `:focus-visible { outline: ${outlineWidth}px ${outlineStyle} ${outlineColor} !important; ` +
      `outline-offset: ${outlineOffset}px !important; }`,
  );
}
