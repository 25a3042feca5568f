// The window keeps its size under the keyboard and the system bars: what must stay in sight keeps
// clear of them itself, through these.
export { useBottomClearance, useKeyboardCover, useListEndInset } from './cover';
export { KeyboardAwareScrollView, scrollToReveal, type KeyboardAwareScrollViewProps } from './KeyboardAwareScrollView';
export { PageScrollView, type PageScrollViewProps } from './PageScrollView';
