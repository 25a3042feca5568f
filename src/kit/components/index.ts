export { Badge, type BadgeProps } from './Badge';
export { CommonNavigationBarView, type CommonNavigationBarViewProps } from './CommonNavigationBarView';
export { DottedLine, type DottedLineProps } from './DottedLine';
export { MenuView, type MenuItem, type MenuViewProps } from './MenuView';
export { placeMenu, type Frame, type MenuPlacement } from './menuPlacement';
export { RichText, type RichTextProps } from './RichText';
export { StickHeaderView, type StickHeaderViewProps } from './StickHeaderView';
export { TableCell, type TableCellProps } from './TableCell';
export { TextInputArea, type TextInputAreaHandle, type TextInputAreaProps } from './TextInputArea';
export {
  GrabDialog,
  grabDialogTexts,
  GRAB_TEXTS,
  type GrabDialogHandle,
  type GrabDialogProps,
  type GrabReply,
  type GrabStatus,
} from './GrabDialog';
