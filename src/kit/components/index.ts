export { Badge, type BadgeProps } from './Badge';
export { BottomButton, BusyLabel, BUSY_TEXT, type BottomButtonProps } from './BottomButton';
export { CardList, type CardListProps } from './CardList';
export { CommonNavigationBarView, type CommonNavigationBarViewProps } from './CommonNavigationBarView';
export { DottedLine, type DottedLineProps } from './DottedLine';
export {
  FormHeading,
  PhotoSubmitSection,
  type FormHeadingProps,
  type PhotoSubmitSectionProps,
} from './PhotoSubmitSection';
export { PickerList, type PickerListProps } from './PickerList';
export { MenuView, type MenuItem, type MenuViewProps } from './MenuView';
export { placeMenu, type Frame, type MenuPlacement } from './menuPlacement';
export { ProjectMenu, type ProjectMenuProps } from './ProjectMenu';
export { RichText, type RichTextProps } from './RichText';
export { StickHeaderView, type StickHeaderViewProps } from './StickHeaderView';
export { SubTabBar, type SubTabBarProps } from './SubTabBar';
export { TableCell, type TableCellProps } from './TableCell';
export { TextInputArea, type TextInputAreaHandle, type TextInputAreaProps } from './TextInputArea';
export {
  GrabDialog,
  confirmGrab,
  grabDialogTexts,
  GRAB_TEXTS,
  type GrabDialogHandle,
  type GrabDialogProps,
  type GrabReply,
  type GrabStatus,
} from './GrabDialog';
export { OutboxBar, OutboxSummary, type OutboxBarProps, type OutboxSummaryProps } from './OutboxBar';
export { OfflineNote, offlineNoteText, type OfflineNoteProps } from './OfflineNote';
export { DraftNote, type DraftNoteProps } from './DraftNote';
export { QueuedBadge, type QueuedBadgeProps } from './QueuedBadge';
