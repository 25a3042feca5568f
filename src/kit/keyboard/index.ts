// The window keeps its size under the keyboard and the system bars: what must stay in sight keeps
// clear of them itself, through these.
export { InHomeTabs, useBottomClearance, useListEndInset } from './cover';
export { KeyboardAwareScrollView, scrollToReveal } from './KeyboardAwareScrollView';
export { PageScrollView } from './PageScrollView';
