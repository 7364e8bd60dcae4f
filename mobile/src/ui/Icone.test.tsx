import { glifoDe, glifos, iconePaper } from './Icone';
import type { NomeIcone } from './Icone';

test.each<[NomeIcone, string, string]>([
  ['home', 'filled', 'home'],
  ['home_outlined', 'outlined', 'home'],
  ['confirmation_num_outlined', 'outlined', 'confirmation-num'],
  ['fact_check_outlined', 'outlined', 'fact-check'],
  ['send_rounded', 'round', 'send'],
  // Names ending in "_outline" are glyphs of the filled set, not outlined variants.
  ['person_outline', 'filled', 'person-outline'],
  ['info_outline', 'filled', 'info-outline'],
  ['delete_outline', 'filled', 'delete-outline'],
  ['cloud_off', 'filled', 'cloud-off'],
])('%s is drawn by the %s set as "%s"', (nome, estilo, glifo) => {
  expect(glifoDe(nome)).toEqual({ estilo, glifo });
});

test('a Paper icon keeps its identity across renders, so Paper does not cross-fade it', () => {
  expect(iconePaper('link')).toBe(iconePaper('link'));
  expect(iconePaper('link')).not.toBe(iconePaper('login'));
});

test('each icon the app draws sits at its code point in the Material glyph map', () => {
  const mapaCompleto: Record<
    string,
    number
  > = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
  for (const [glifo, codigo] of Object.entries(glifos)) {
    expect([glifo, codigo]).toEqual([glifo, mapaCompleto[glifo]]);
  }
});
