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
