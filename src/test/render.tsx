import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Hud } from '@/kit/hud';
import { sharedScreenOptions } from '@/app/navigation/RootStack';
import { preloadAllPages, routePages } from '@/app/navigation/routes';
import { navigationRef, type RootStackParamList, routeNames, routeRules, type RouteName } from '@/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The app loads most pages on their first visit; tests find every page's code there from the start.
beforeAll(() => preloadAllPages());

export interface RenderPageOptions {
  params?: Record<string, unknown>;
  /** Replaces pages of other routes, e.g. to see that a page opened them without drawing them. */
  stubs?: Partial<Record<RouteName, ComponentType>>;
  /** Renders this component in place of the route's page. */
  component?: ComponentType;
  /** The window and its insets (a notch, a navigation bar), e.g. `phoneWindow`. */
  metrics?: Metrics;
}

/** A 360×800 phone with a status bar and a 48 dp three-button navigation bar. */
export const phoneWindow: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};

function Stub() {
  return null;
}

/**
 * Renders one route of the real route table inside a navigator with every other route present
 * (as stubs unless asked otherwise) and the overlay host above it, as the app does.
 */
export function renderPage(route: RouteName, options: RenderPageOptions = {}, renderOptions?: RenderOptions) {
  const ui: ReactElement = (
    <SafeAreaProvider initialMetrics={options.metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ ...sharedScreenOptions, animation: 'none' }}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={name === route ? (options.component ?? routePages[name]) : (options.stubs?.[name] ?? Stub)}
              initialParams={name === route ? (options.params as never) : undefined}
              options={{ headerShown: routeRules[name].header }}
            />
          ))}
        </Stack.Navigator>
        <Hud />
      </NavigationContainer>
    </SafeAreaProvider>
  );
  return render(ui, renderOptions);
}

/** The route currently on top of the stack. */
export function currentRoute() {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}
