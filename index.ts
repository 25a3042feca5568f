import { AppRegistry, Platform } from 'react-native';
import App from '@/app/App';
import { registerServiceWorker } from '@/platform/serviceWorker';

const APP_NAME = 'quarlDeviceApp';

AppRegistry.registerComponent(APP_NAME, () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
  registerServiceWorker();
} else {
  // Expo's native launcher starts the component registered as "main".
  AppRegistry.registerComponent('main', () => App);
}
