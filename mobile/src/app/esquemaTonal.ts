/**
 * The Material 3 tonal-spot scheme of the brand violet #7C3AED (light, standard contrast,
 * 2021 rules), role by role, as @material/material-color-utilities generates it. The seed is
 * fixed, so the scheme is kept as the values it gives rather than computed at every start:
 * the library would add 120 KB to the web bundle for these 25 colours. tema.test.ts
 * generates the scheme again and fails when this table and the library part ways.
 */
export const esquemaTonal = {
  primaryContainer: '#EADDFF',
  secondaryContainer: '#E9DEF8',
  tertiary: '#7E525E',
  tertiaryContainer: '#FFD9E1',
  surfaceVariant: '#E7E0EB',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#4F3D74',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#4B4358',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#643B46',
  onSurface: '#1D1B20',
  onSurfaceVariant: '#49454E',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  outline: '#7A757F',
  outlineVariant: '#CBC4CF',
  inverseSurface: '#322F35',
  inverseOnSurface: '#F5EFF7',
  inversePrimary: '#D2BCFD',
  shadow: '#000000',
  scrim: '#000000',
  neutralVariant20: '#322F37',
} as const;
