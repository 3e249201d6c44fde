// The Material 3 light scheme from the brand's seed colour, as Material's own tonal-spot
// algorithm makes it. Not imported at run time: scheme.ts holds its output as constants so
// the colour library stays out of the start-up bundle; scheme.test.ts keeps the two equal.

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

export const seedArgb = 0xff1b5fb0;

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
] as const;

export type SchemeRole = (typeof roles)[number];

export function computeMaterialScheme(): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const result = {} as Record<SchemeRole, string>;
  for (const role of roles) {
    result[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase();
  }
  return result;
}
