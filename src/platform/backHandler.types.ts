/** A handler of the hardware back button: true when it handled the press (nothing else runs). */
export type BackPressHandler = () => boolean | null | undefined;
