import { NavigationContainer, type InitialState, type NavigationState } from '@react-navigation/native';
import { useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Hud, UnderModals } from '@/kit/hud';
import { exposeOnPage } from '@/platform/page';
import { createNotificationChannel } from '@/platform/push';
import { APP_COLUMN_MAX_WIDTH, drawsInColumn } from '@/platform/screen';
import { presentNotificationsWhileOpen } from '@/signin/notifications';
import { StatusBarUnderlay } from '@/platform/statusBar';
import { SendingBar } from '@/outbox';
import { UpgradeOfferHost } from '@/upgrade';
import { NewBuildBar } from './NewBuildBar';
import { guardSignedOutHistory, initialState, linking, navigationRef } from '@/routes';
import { documentTitle, movePageFocus } from './navigation/pageFocus';
import { RootStack } from './navigation/RootStack';
import { startCrashReporting } from './recovery/crashReports';
import { RootErrorBoundary } from './recovery/RootErrorBoundary';
import { AppModel } from '@/foundation/state';
import { applyTextDefaults } from '@/platform/textDefaults';
import { colors } from '@/foundation/res/colors';

applyTextDefaults();
// First of all, so that whatever fails from here on is reported.
startCrashReporting();
// Before any push can arrive: from Android 8 on, a notification without a channel is not shown.
createNotificationChannel().catch(() => undefined);
presentNotificationsWhileOpen();

// Lets browser journeys open pages that no control of the app links to (feedback, placeholder).
exposeOnPage('quarlNavigation', navigationRef);

const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.color_themecolor,
    background: colors.color_F5F5F7,
    card: colors.color_F5F5F7,
    text: colors.color_333333,
    border: 'transparent',
    notification: colors.color_FF3B30,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '600' as const },
    heavy: { fontFamily: 'System', fontWeight: '700' as const },
  },
};

/** Where "返回首页" leads after a page failed: the home tabs when signed in, else the launch decision. */
export function recoveryState(): InitialState {
  return { routes: [{ name: AppModel.model.token ? 'bottom_tabs' : 'launch' }] };
}

const onStateChange = (state: NavigationState | undefined) => {
  if (linking) guardSignedOutHistory();
  movePageFocus(state);
};

export default function App() {
  // A recovery draws the navigation anew, starting from the recovery state.
  const [run, setRun] = useState<{ generation: number; initialState?: InitialState }>({ generation: 0 });
  const recover = () => setRun(({ generation }) => ({ generation: generation + 1, initialState: recoveryState() }));
  return (
    <View style={styles.outer}>
      <View style={styles.column}>
        <SafeAreaProvider>
          <RootErrorBoundary onRecover={recover}>
            <NavigationContainer
              key={run.generation}
              ref={navigationRef}
              theme={navigationTheme}
              linking={linking}
              initialState={run.initialState ?? initialState}
              documentTitle={documentTitle}
              onStateChange={onStateChange}
            >
              <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
              <UnderModals>
                <RootStack />
              </UnderModals>
              <SendingBar />
              <Hud />
              <UpgradeOfferHost />
              <NewBuildBar />
              <StatusBarUnderlay />
            </NavigationContainer>
          </RootErrorBoundary>
        </SafeAreaProvider>
      </View>
    </View>
  );
}

// On the web the phone layout stands in a column at most 430 wide, centred on wider screens.
const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: drawsInColumn ? colors.color_E4E6EB : colors.color_F5F5F7, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: drawsInColumn ? APP_COLUMN_MAX_WIDTH : undefined,
    overflow: 'hidden',
    backgroundColor: colors.color_F5F5F7,
  },
});
