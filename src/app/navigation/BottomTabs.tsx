import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/foundation/res/colors';
import { InHomeTabs } from '@/kit/keyboard';
import { hiddenFromAccess } from '@/platform/focus';
import AlarmTabPage from '@/pages/alarm/tab';
import ShellHomePage from '@/pages/shell/home';
import ShellMePage from '@/pages/shell/me';
import { AppTabBar, tabs } from '@/pages/shell/tabs';
import WorkorderGrabPage from '@/pages/workorder/grab';
import WorkorderTabPage from '@/pages/workorder/tab';
import { useLiveChannel } from '@/signin';
import type { TabParamList } from '@/routes';

/** The page each home tab shows: the tabs' own route table. */
export const tabPages: Record<keyof TabParamList, ComponentType> = {
  home: ShellHomePage,
  alarm: AlarmTabPage,
  order: WorkorderGrabPage,
  workorder: WorkorderTabPage,
  me: ShellMePage,
};

const Tab = createBottomTabNavigator<TabParamList>();

/** A tab that is not shown stays drawn under the shown one; it takes no focus and is not read. */
function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={styles.scene} {...hiddenFromAccess(!focused)}>
      <InHomeTabs.Provider value>{children}</InHomeTabs.Provider>
    </View>
  );
}

const tabLayout = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

/** The five home tabs under the app's own tab bar. */
export function BottomTabs() {
  useLiveChannel();
  return (
    <Tab.Navigator
      initialRouteName="home"
      tabBar={(props) => <AppTabBar {...props} />}
      screenLayout={tabLayout}
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: { backgroundColor: colors.color_F5F5F7 } }}
    >
      {tabs.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tabPages[tab.name]} options={{ title: tab.title }} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
