// Material 3 light scheme generated from the seed 0xFF1B5FB0 (see compute-scheme.ts), with
// the app's own primary and surface laid over it as the app's settings fix them.

export const generatedScheme = {
  primary: '#3F5F90',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D6E3FF',
  onPrimaryContainer: '#264777',
  secondary: '#555F71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D9E3F9',
  onSecondaryContainer: '#3E4758',
  tertiary: '#6F5675',
  onTertiary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#F9F9FF',
  onSurface: '#191C20',
  surfaceVariant: '#E0E2EC',
  onSurfaceVariant: '#43474E',
  surfaceContainerLow: '#F3F3FA',
  surfaceContainer: '#EDEDF4',
  surfaceContainerHigh: '#E7E8EE',
  outline: '#74777F',
  outlineVariant: '#C4C6CF',
} as const;

export const appScheme = {
  ...generatedScheme,
  primary: '#1B5FB0',
  surface: '#F4F7FB',
} as const;
