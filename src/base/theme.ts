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
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  // Darker shades of the palette where text sits on them or is drawn in them (WCAG AA: 4.5:1 with white).
  grey600: '#757575',
  blue700: '#1976D2',
  red700: '#D32F2F',
  blue500: '#2196F3',
  redAccent: '#FF5252',
  greenAccent: '#69F0AE',
  // The banners' success, warning and error colours, also for text in those roles: the palette's
  // green, orange and red darkened to 4.5:1 with white (read outdoors, in the sun).
  statusGreen: '#39833C',
  statusOrange: '#A86400',
  statusRed: '#D73B30',
  green: '#4CAF50',
  red500: '#F44336',
  orange500: '#FF9800',
  lightBlue500: '#03A9F4',
  pink500: '#E91E63',
  red300: '#E57373',
} as const;

/** Text sizes, smallest first; `md` is body text. */
export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  title: 24,
  display: 30,
} as const;

/** Space between and around things, smallest first. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 16,
  xxxl: 20,
  huge: 24,
} as const;

export const sizes = {
  bannerHeight: 100,
  bannerPadding: 20,
} as const;
