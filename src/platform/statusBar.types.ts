/** "dark": dark content on a transparent bar (the app's default); "light": light content on black. */
export type StatusBarLook = 'dark' | 'light';
