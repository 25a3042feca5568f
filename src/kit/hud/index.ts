export { Hud } from './Hud';
export {
  hideLoading,
  hidePopoverView,
  showAlertBottomModal,
  showAlertModal,
  showAlertSheetModal,
  showLoading,
  showPopoverView,
  showToast,
} from './operations';
export type { AlertOptions, PopoverOptions, SheetAction, SheetOptions } from './types';
export { BottomSurface } from './BottomSurface';
export { ModalStatusBar, ModalSurface } from './shared';
export { UnderModals } from './ModalLayer';
