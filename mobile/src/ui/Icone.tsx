import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FontSource } from 'expo-font';
import type { ComponentProps, ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import fonteContornada from '../../assets/fonts/MaterialIconsOutlined-Regular.otf';
import fonteArredondada from '../../assets/fonts/MaterialIconsRound-Regular.otf';

type GlifoFilled = ComponentProps<typeof MaterialIcons>['name'];
type SnakeCase<S extends string> = S extends `${infer A}-${infer B}` ? `${A}_${SnakeCase<B>}` : S;
type NomeBase = SnakeCase<GlifoFilled>;

/**
 * A Material icon by its Material name: "home" and "person_outline" are glyphs of the filled
 * set, "home_outlined" is "home" in the outlined set, "send_rounded" is "send" in the round set.
 */
export type NomeIcone = NomeBase | `${NomeBase}_outlined` | `${NomeBase}_rounded`;

// The three fonts share one code-point map: the outlined and round fonts (from the
// material-icons package, converted from woff2) put each glyph at the filled font's code point.
const Contornados = createIconSet(MaterialIcons.glyphMap, 'material-outlined', fonteContornada);
const Arredondados = createIconSet(MaterialIcons.glyphMap, 'material-round', fonteArredondada);

/** The icon fonts, for loading them together with the text fonts before the first screen. */
export const fontesDosIcones: Record<string, FontSource> = {
  ...MaterialIcons.font,
  'material-outlined': fonteContornada,
  'material-round': fonteArredondada,
};

export type Estilo = 'filled' | 'outlined' | 'round';

/** Which set and which glyph draw a Material name. */
export function glifoDe(nome: NomeIcone): { estilo: Estilo; glifo: GlifoFilled } {
  const [estilo, base] = nome.endsWith('_outlined')
    ? (['outlined', nome.slice(0, -'_outlined'.length)] as const)
    : nome.endsWith('_rounded')
      ? (['round', nome.slice(0, -'_rounded'.length)] as const)
      : (['filled', nome] as const);
  return { estilo, glifo: base.replace(/_/g, '-') as GlifoFilled };
}

const conjuntos = { filled: MaterialIcons, outlined: Contornados, round: Arredondados };

type Props = {
  nome: NomeIcone;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function Icone({ nome, size = 24, ...resto }: Props) {
  const { estilo, glifo } = glifoDe(nome);
  const Conjunto = conjuntos[estilo];
  return <Conjunto name={glifo} size={size} {...resto} />;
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
