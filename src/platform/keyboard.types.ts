export interface KeyboardSubscription {
  remove(): void;
}

/** A view's place in the app's window, in layout units from the window's top edge. */
export interface WindowFrame {
  y: number;
  height: number;
}
