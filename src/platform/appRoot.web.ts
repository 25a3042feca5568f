import { AppRegistry, type ComponentProvider } from 'react-native';
import { registerServiceWorker } from './serviceWorker';

/**
 * Registers the app's root component under `name` and starts it the way the platform starts apps.
 * `whenFirstPageShown` runs work that waits until the first page is up.
 */
export function runApp(name: string, root: ComponentProvider, whenFirstPageShown: (work: () => void) => void): void {
  AppRegistry.registerComponent(name, root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  // The offline copy of the app is fetched once the first page shows, not while it loads.
  whenFirstPageShown(registerServiceWorker);
}
