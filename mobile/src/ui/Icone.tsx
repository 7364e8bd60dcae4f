import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { arquivosDeFonte } from '../base/arquivosDeFonte';

/**
 * The code points of the Material icons the app draws, by their names in the filled set.
 * The whole glyph map of the set (2 000 names, 55 KB) would ship in the web bundle for these
 * few; Icone.test.tsx checks each against it. A new icon is one more line here.
 */
export const glifos = {
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'bookmark-add': 0xe598,
  casino: 0xeb40,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  'confirmation-num': 0xe638,
  'content-copy': 0xe14d,
  'content-paste': 0xe14f,
  'delete-outline': 0xe92e,
  download: 0xf090,
  'emoji-events': 0xea23,
  'event-available': 0xe614,
  'fact-check': 0xf0c5,
  home: 0xe88a,
  image: 0xe3f4,
  'how-to-reg': 0xe174,
  'info-outline': 0xe88f,
  link: 0xe157,
  'lock-outline': 0xe899,
  login: 0xea77,
  logout: 0xe9ba,
  'open-in-new': 0xe89e,
  'person-outline': 0xe7ff,
  'privacy-tip': 0xf0dc,
  'push-pin': 0xf10d,
  restore: 0xe8b3,
  search: 0xe8b6,
  send: 0xe163,
  'star-outline': 0xf06f,
  storefront: 0xea12,
  'travel-explore': 0xe2db,
  tune: 0xe429,
  verified: 0xef76,
  'verified-user': 0xe8e8,
  'warning-amber': 0xf083,
} as const;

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
