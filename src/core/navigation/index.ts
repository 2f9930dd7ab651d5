export { navigationRef } from './navigationRef';
export { closeWithResult, pushForResult, useCloseWithResult } from './pushForResult';
export { fadePageOptions, fullScreenPageOptions } from './routeOptions';
export { closeAllDialogs, DialogHost, showDialog } from './dialogs';
export type { DialogOptions, DialogRender } from './dialogs';
export {
  DEFAULT_SNACK_BAR_DURATION,
  hideSnackBar,
  showSnackBar,
  SnackBarHost,
  currentSnackBarPage,
  useSnackBarAboveBottomBar,
  useSnackBarAboveMeasuredBar,
  useSnackBarPageSection,
} from './snackBars';
export type { SnackBarRequest } from './snackBars';
export { BottomSheetHost, closeAllBottomSheets, showBottomSheet } from './bottomSheets';
export type { BottomSheetOptions, BottomSheetRender } from './bottomSheets';
export { AppOverlayHosts } from './AppOverlayHosts';
export { useMountedRef } from './useMountedRef';
export { moveFocusTo, useMenuKeyboard } from './keyboardFocus';
