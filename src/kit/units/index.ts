export {
  deviceHeight,
  deviceWidth,
  navigationBarHeight,
  pixelRatio,
  statusBarHeight,
  windowHeight,
  windowWidth,
} from './device';
export { DESIGN_WIDTH, fontScaleFactor, px2dp, px2sp, scaleSize } from './scale';
export {
  DEFAULT_WAIT_MS,
  callTelephone,
  deepClone,
  deepEqual,
  encryptMobilePhoneNumber,
  isNull,
  keyboardDismissHandlers,
  panHandlersCallback,
  sleep,
  syncLoop,
  toDateFriendly,
  utils,
} from './utils';
export type { PanCallbacks } from './utils';
export { controlText } from './text';
export { reducedMotion } from './motion';
