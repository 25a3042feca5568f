import { AppRegistry, type ComponentProvider } from 'react-native';
import { keepSplashVisible } from './splash';

/**
 * Registers the app's root component under `name` and starts it the way the platform starts apps.
 * `whenFirstPageShown` runs work that waits until the first page is up.
 */
export function runApp(name: string, root: ComponentProvider, whenFirstPageShown: (work: () => void) => void): void {
  void whenFirstPageShown;
  // The splash stays until the launch page has decided where the app goes.
  keepSplashVisible();
  AppRegistry.registerComponent(name, root);
  // Expo's native launcher starts the component registered as "main".
  AppRegistry.registerComponent('main', root);
}
