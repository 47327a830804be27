// Colours shared by every screen.
export const themeColor = '#006939';
export const pageBackgroundColor = '#eee';
export const mainTextColor = '#333';
/** Top and bottom of the header bar's gradient. */
export const linear_light = '#00B0EC';
export const linear_default = '#1E82D2';
export const inputBorderColor = '#D8D9D8';
export const grayTip = '#C8C9C8';
