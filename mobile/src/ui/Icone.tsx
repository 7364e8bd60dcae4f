import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { arquivosDeFonte } from '../base/arquivosDeFonte';
import { glifos } from './glifos';

export { glifos };

type Glifo = keyof typeof glifos;
type SnakeCase<S extends string> = S extends `${infer A}-${infer B}` ? `${A}_${SnakeCase<B>}` : S;
type NomeBase = SnakeCase<Glifo>;

/**
 * A Material icon by its Material name: "home" and "person_outline" are glyphs of the filled
 * set, "home_outlined" is "home" in the outlined set, "send_rounded" is "send" in the round set.
 */
export type NomeIcone = NomeBase | `${NomeBase}_outlined` | `${NomeBase}_rounded`;

// The three fonts share one code-point map: the outlined and round fonts (from the
// material-icons package) put each glyph at the filled font's code point.
const Cheios = createIconSet(glifos, 'material', arquivosDeFonte.material);
const Contornados = createIconSet(
  glifos,
  'material-outlined',
  arquivosDeFonte['material-outlined'],
);
const Arredondados = createIconSet(glifos, 'material-round', arquivosDeFonte['material-round']);

export type Estilo = 'filled' | 'outlined' | 'round';

/** Which set and which glyph draw a Material name. */
export function glifoDe(nome: NomeIcone): { estilo: Estilo; glifo: Glifo } {
  const [estilo, base] = nome.endsWith('_outlined')
    ? (['outlined', nome.slice(0, -'_outlined'.length)] as const)
    : nome.endsWith('_rounded')
      ? (['round', nome.slice(0, -'_rounded'.length)] as const)
      : (['filled', nome] as const);
  return { estilo, glifo: base.replace(/_/g, '-') as Glifo };
}

const conjuntos = { filled: Cheios, outlined: Contornados, round: Arredondados };

type Props = {
  nome: NomeIcone;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** False where the icon sits in a box of fixed size that does not grow with the text. */
  allowFontScaling?: boolean;
  /**
   * What the icon says, for an icon that carries a meaning of its own (the verified mark).
   * Without it the icon is decoration: screen readers skip it, and a button's name is its label.
   */
  rotulo?: string;
};

// A glyph is a character of a private-use area: read out, it is noise or a missing character.
const decorativo = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function Icone({ nome, size = 24, rotulo, ...resto }: Props) {
  const { estilo, glifo } = glifoDe(nome);
  const Conjunto = conjuntos[estilo];
  const acessivel =
    rotulo === undefined ? decorativo : ({ role: 'img', 'aria-label': rotulo } as const);
  return <Conjunto name={glifo} size={size} {...acessivel} {...resto} />;
}

type IconeDoPaper = (props: { size: number; color?: string }) => ReactElement;

// Paper cross-fades (and turns) a button's icon whenever its source changes identity, so a
// fresh function on every render left a faded, rotated copy over the icon: one per name.
const iconesDoPaper = new Map<NomeIcone, IconeDoPaper>();

/** The same icon as a Paper `icon` prop (buttons, app bar actions, list items). */
export function iconePaper(nome: NomeIcone): IconeDoPaper {
  let icone = iconesDoPaper.get(nome);
  if (icone === undefined) {
    icone = function IconeDoPaper({ size, color }) {
      return <Icone nome={nome} size={size} color={color} />;
    };
    iconesDoPaper.set(nome, icone);
  }
  return icone;
}
