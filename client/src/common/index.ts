// The common facade: screens reach the shared frame, feedback and helpers through these names.
// The session, the catalogue and the records live in the layers above and are imported from there.
export { Storage } from './Storage';
export { StorageKeys, fileUrlKey } from './storageKeys';
export { App } from './App';
export { ExtendTools } from './ExtendTools';
export { RoleIds, ProductType, SearchsPageType, macro, EventEmitterMacro } from './constants';
export { EventEmitter } from './EventEmitter';
export { GToast } from './feedback/GToast';
export { GAlert, showDialog, showPrompt, closeDialog } from './feedback/GAlert';
export type { DialogButton, DialogOptions, PromptButton, PromptOptions } from './feedback/GAlert';
export { Toast } from './feedback/toastStore';
export { checkPermission } from './feedback/checkPermission';
export { Geolocation, MapView, MapTypes } from './feedback/Geolocation';
export { Container } from './frame/Container';
export { NavBar } from './frame/NavBar';
export { HeaderBar } from './frame/HeaderBar';
export { BarTextButton } from './frame/BarTextButton';
export { Content } from './frame/Content';
export { OpacityImage, OpacityImageBackground } from './frame/OpacityImage';
export { Touchable } from './frame/Touchable';
export { getParams, goBack } from './frame/screenHelpers';
export { ScreenKit } from './frame/ScreenKit';
export { zWidth, zHeight, zdp, zsp, zStatusBarHeight, zAppBarHeight, HAIR_LINE, Const } from './frame/metrics';
export {
  themeColor,
  pageBackgroundColor,
  mainTextColor,
  linear_light,
  linear_default,
  inputBorderColor,
  grayTip,
  secondaryTextColor,
  greyOnThemeColor,
  warningColor,
  colors,
} from './frame/theme';
export { LEVEL_ONE_HEADING } from './frame/heading';
export { ScreenRegion, TabScene, screenRegionLayout, tabSceneLayout } from './frame/ScreenRegion';
