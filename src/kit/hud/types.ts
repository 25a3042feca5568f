import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** Options of the centre alert and the bottom alert. */
export interface AlertOptions {
  /** Bold, centred title line; none when empty. */
  title?: string;
  /** A text is centred under the title; an element is shown as it is. */
  content?: ReactNode;
  /** Text of the cancel button ("取消" by default); an empty text removes the button. */
  cancelText?: string;
  /** Text of the confirm button ("确定" by default); an empty text removes the button. */
  confirmText?: string;
  /** Called after the cancel button closed the dialog. */
  cancel?: () => void;
  /** Called after the confirm button closed the dialog. */
  confirm?: () => void;
  wrapperStyle?: StyleProp<ViewStyle>;
  /** Box around the content (bottom alert only). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  cancelContainerStyle?: StyleProp<ViewStyle>;
  cancelTextStyle?: StyleProp<TextStyle>;
  confirmContainerStyle?: StyleProp<ViewStyle>;
  confirmTextStyle?: StyleProp<TextStyle>;
}

export interface SheetAction {
  /** The row's label, at most two lines. */
  text: string;
  /** Text colour of the label. */
  color?: string;
  onClick?: () => void;
}

export interface SheetOptions {
  actions: SheetAction[];
}

export interface PopoverOptions {
  /** Placed freely inside the full-window layer, usually absolutely positioned. */
  content?: ReactNode;
  /** Extra style of the full-window layer. */
  style?: StyleProp<ViewStyle>;
}

export interface LoadingHandle {
  show(text?: string): void;
  hide(): void;
}

export interface ToastHandle {
  show(text?: string): void;
}

export interface AlertHandle {
  show(options: AlertOptions): void;
}

export interface SheetHandle {
  show(options: SheetOptions): void;
}

export interface PopoverHandle {
  show(options: PopoverOptions): void;
  hide(): void;
}
