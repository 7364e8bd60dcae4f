import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { cores, esquemaTonal, tema, temaNavegacao } from './tema';

test('the kept scheme is the tonal-spot scheme the library generates from the brand violet', () => {
  const gerado = new SchemeTonalSpot(Hct.fromInt(argbFromHex(cores.violeta)), false, 0, '2021');
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const { neutralVariant20, ...papeis } = esquemaTonal;
  for (const [papel, cor] of Object.entries(papeis)) {
    expect([papel, cor]).toEqual([papel, hex(gerado[papel as keyof typeof papeis])]);
  }
  expect(neutralVariant20).toBe(hex(gerado.neutralVariantPalette.tone(20)));
});

test('the roles the brand sets by hand, over the tonal-spot scheme of the violet', () => {
  expect(tema.colors).toMatchObject({
    primary: '#7C3AED',
    secondary: '#06B6D4',
    surface: '#FFFFFF',
    background: '#FAF8FF',
    // Generated, not set: the container of the primary keeps the violet hue.
    primaryContainer: '#EADDFF',
  });
  expect(temaNavegacao.colors.background).toBe('#FAF8FF');
});

test.each([
  ['headlineMedium', 'PlusJakartaSans_800ExtraBold', '#131B2E'],
  ['titleLarge', 'PlusJakartaSans_800ExtraBold', '#131B2E'],
  ['titleMedium', 'PlusJakartaSans_700Bold', '#131B2E'],
  ['titleSmall', 'BeVietnamPro_500Medium', undefined],
  ['bodyMedium', 'BeVietnamPro_400Regular', undefined],
  ['labelLarge', 'BeVietnamPro_500Medium', undefined],
] as const)('%s is drawn in %s', (papel, familia, cor) => {
  const estilo: { fontFamily: string; color?: string } = tema.fonts[papel];
  expect(estilo.fontFamily).toBe(familia);
  expect(estilo.color).toBe(cor);
});

test('sizes stay those of the standard type scale; the headline is set at 1.15', () => {
  expect(tema.fonts.titleLarge.fontSize).toBe(22);
  expect(tema.fonts.headlineMedium.lineHeight).toBeCloseTo(28 * 1.15);
});
