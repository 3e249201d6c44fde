// Colour tokens used across the app (ARGB 0xFFRRGGBB written as CSS hex).

export const colors = {
  primary: '#1B5FB0',
  background: '#F4F7FB',
  surface: '#F4F7FB',
  navy: '#0B3B74',
  grey: '#6B7C93',
  white: '#FFFFFF',
  danger: '#DC2626',
  dangerTile: '#FEF2F2',
  warningOrange: '#F59A3D',
  warningTile: '#FFF7ED',
  toastBackground: '#0F172A',
  toastSuccessIcon: '#4ADE80',
  toastErrorIcon: '#F87171',
  grabBar: '#D8E0EA',
} as const;
