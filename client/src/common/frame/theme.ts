// Colours shared by every screen.
export const themeColor = '#006939';
export const pageBackgroundColor = '#eee';
export const mainTextColor = '#333';
/** Top and bottom of the header bar's gradient. */
export const linear_light = '#00B0EC';
export const linear_default = '#1E82D2';
export const inputBorderColor = '#D8D9D8';
export const grayTip = '#C8C9C8';
/**
 * Grey for secondary texts (times, footers, hints drawn as text): 5.7:1 on white and 4.9:1 on the
 * page colour, where the light hint grey above is 1.7:1 and 1.4:1. The hint grey stays for input
 * placeholders.
 */
export const secondaryTextColor = '#666';
/** Grey for texts on the brand green (5.0:1). */
export const greyOnThemeColor = '#ddd';
/** Counter badges and warning buttons under white text (5.0:1). */
export const warningColor = '#d32f2f';

/**
 * Every colour a screen draws, by its role. Screens take their colours from here only (a lint
 * rule keeps colour literals out of `pages/`), so a change of shade is made once.
 */
export const colors = {
  brand: themeColor,
  page: pageBackgroundColor,
  /** Cards, rows, bars and inputs over the page. */
  surface: '#fff',
  /** Grey pages and controls that sit a step below the surface. */
  surfaceMuted: '#f2f2f2',
  /** The band around a search field. */
  searchBand: '#f4f4f4',
  /** Texts and icons drawn on a coloured fill. */
  onColor: '#fff',
  text: mainTextColor,
  textDark: '#555',
  textSecondary: secondaryTextColor,
  textMuted: '#888',
  hint: '#999',
  /** Input placeholders. */
  placeholder: grayTip,
  /** Arrows, disabled values, days of another month. */
  faint: '#bbb',
  /** Hairlines between rows. */
  divider: '#ddd',
  dividerLight: '#eee',
  dividerStrong: '#ccc',
  inputBorder: inputBorderColor,
  fieldBorder: '#e2e2e2',
  onBrandGrey: greyOnThemeColor,
  tabActive: '#006600',
  tabInactive: '#444444',
  /** Behind videos and full-screen pictures. */
  media: '#000',
  /** The unplayed part of a video's progress bar. */
  trackMuted: '#777',
  scrim: 'rgba(0,0,0,0.4)',
  scrimDark: 'rgba(0,0,0,0.7)',
  /** The yellow of a chosen answer and of the sign-in button. */
  highlight: '#f9d302',
  warning: warningColor,
  danger: '#e53935',
  dangerSoft: '#e94f4f',
  dangerStrong: '#EA001A',
  dangerDeep: '#D00000',
  required: '#FE0020',
  unreadDot: '#f23030',
  caution: '#f4a100',
  success: '#2e9e44',
  successTint: '#e8f2ec',
  blue: linear_default,
  blueLight: '#67b0e2',
  blueBright: '#00A0D3',
  blueDeep: '#1565c0',
  blueLink: '#108ee9',
  greyNeutral: '#B1B2B1',
  greyOption: '#BCBDBC',
  greyLight: '#D0D0D0',
  rightTint: '#C3E4AC',
  wrongTint: '#FDB596',
  wrongText: '#FF6050',
};
