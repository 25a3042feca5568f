export { deviceHeight, deviceWidth, navigationBarHeight, statusBarHeight } from './device';
export { px2dp, px2sp } from './scale';
export { DEFAULT_WAIT_MS, callTelephone, sleep, utils } from './utils';
export { controlText } from './text';
export { reducedMotion } from './motion';
