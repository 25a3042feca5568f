// Expo's runtime first: on the web it is what fetches the chunks of split code.
import 'expo';
import App from '@/app/App';
import { whenFirstPageShown } from '@/app/navigation/firstPage';
import { runApp } from '@/platform/appRoot';

runApp('quarlDeviceApp', () => App, whenFirstPageShown);
