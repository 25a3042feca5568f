/*
 * Builds the app's native stack by walking the route names: each becomes a screen whose component
 * comes from `routePages` and whose header and animation come from `routeRules`. Loading the
 * module also queues two preloads, and the stack's focus listener releases them once a page other
 * than the launch page is focused.
 */
import { preloadHttp } from '@/api/client';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { firstPageFocused, whenFirstPageShown } from './firstPage';
import { type RootStackParamList, routeNames, routeRules } from '@/routes';
import { preloadTabs, routePages } from './routes';
import { colors } from '@/foundation/res/colors';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const sharedScreenOptions: NativeStackNavigationOptions = {
  orientation: 'portrait_up',
  headerTitleAlign: 'center',
  title: '',
  headerBackButtonDisplayMode: 'minimal',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: colors.color_F5F5F7 },
  contentStyle: { backgroundColor: colors.color_F5F5F7 },
  // Replaces the navigator's own back button; a screen shows a control here when its own options
  // supply another `headerLeft`.
  headerLeft: () => null,
  animationTypeForReplace: 'push',
};

// What the first page did not need comes right after it: the HTTP library, the pages behind the start.
whenFirstPageShown(() => {
  preloadHttp().catch(() => undefined);
  // A failure may be dropped here: the loaders forget a failed fetch, so the page's first visit
  // tries again.
  preloadTabs().catch(() => undefined);
});

const screenListeners = ({ route }: { route: { name: string } }) => ({
  focus: () => {
    // The launch page is focused first, and counting it would start the preloads while the start
    // is still loading.
    if (route.name !== 'launch') firstPageFocused();
  },
});

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="launch" screenOptions={sharedScreenOptions} screenListeners={screenListeners}>
      {routeNames.map((name) => {
        const entry = routeRules[name];
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={routePages[name]}
            options={{
              headerShown: entry.header,
              animation: entry.animation === 'fade' ? 'fade' : 'slide_from_right',
            }}
          />
        );
      })}
    </Stack.Navigator>
  );
}
