/** Brand colours and recurring sizes, named once. */
export const colors = {
  primaryBlue: '#2F99CC',
  darkBlue: '#1779B0',
  greyText: '#5D6468',
  signOutRed: '#B13255',
  white: '#FFFFFF',
  white90: 'rgba(255,255,255,0.9)',
  black: '#000000',
  black12: 'rgba(0,0,0,0.12)',
  bannerGreen: '#4CAF50',
  bannerOrange: '#FF9800',
  bannerRed: '#F44336',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  // Darker shades of the palette where text sits on them or is drawn in them (WCAG AA: 4.5:1 with white).
  grey600: '#757575',
  blue700: '#1976D2',
  red700: '#D32F2F',
  blue500: '#2196F3',
  redAccent: '#FF5252',
  greenAccent: '#69F0AE',
  green: '#4CAF50',
  red500: '#F44336',
  orange500: '#FF9800',
  lightBlue500: '#03A9F4',
  pink500: '#E91E63',
  red300: '#E57373',
} as const;

export const sizes = {
  bannerHeight: 100,
  bannerPadding: 20,
} as const;
