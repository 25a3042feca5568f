// Expo's runtime first: on the web it is what fetches the chunks of split code.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from '@/app/App';
import { whenFirstPageShown } from '@/app/navigation/firstPage';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { keepSplashVisible } from '@/platform/splash';

const APP_NAME = 'quarlDeviceApp';

// The splash stays until the launch page has decided where the app goes.
if (Platform.OS !== 'web') keepSplashVisible();

AppRegistry.registerComponent(APP_NAME, () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  // The offline copy of the app is fetched once the first page shows, not while it loads.
  whenFirstPageShown(registerServiceWorker);
} else {
  // Expo's native launcher starts the component registered as "main".
  AppRegistry.registerComponent('main', () => App);
}
