/** Brand colours, radii and fonts: the one place the look is written down. */
export const Colors = {
  brandGreen: '#43A047',
  authBackground: '#2B2D31',
  authField: '#3A3D42',
  headerLight: '#F6F7F8',
  footer: '#333A40',
  textDark: '#282F3B',
  textMuted: '#68717E',
  border: '#E5E7EB',
  progressTrack: '#E0E0E0',
  error: '#E53935',
  white: '#FFFFFF',
} as const;

/**
 * Bare numbers without a unit; as const keeps their literal types.
 */
export const Radii = { field: 12, card: 16, button: 12 } as const;

/**
 * Each value is a complete CSS font-family list: when the first family is not available the
 * browser moves on to the next.
 */
export const Fonts = {
  interTight: "'InterTight', 'Inter Tight', Roboto, 'Helvetica Neue', Arial, sans-serif",
  manrope: "'Manrope', Roboto, 'Helvetica Neue', Arial, sans-serif",
  caveat: "'Caveat', 'Comic Sans MS', cursive",
  openRunde: "'OpenRunde', Roboto, 'Helvetica Neue', Arial, sans-serif",
} as const;
