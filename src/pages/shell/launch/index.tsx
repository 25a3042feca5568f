import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { land, navigationRef } from '@/routes';
import { AppModel } from '@/foundation/state';
import { showToast } from '@/kit/hud';
import { hideSplash } from '@/platform/splash';
import { decideLaunch } from '@/signin/launch';
import { startNotificationRouting } from '@/signin/notifications';
import { colors } from '@/foundation/res/colors';

export const SIGNED_OUT_TEXT = '登录已失效，请重新登录';

/** An empty page under the splash screen while the start decides where the user lands. */
export default function ShellLaunchPage() {
  useEffect(() => {
    let live = true;
    // The first page of every start: from here on a tapped notification opens its page.
    startNotificationRouting();
    // The stored credentials were refused once the backend answered, after the start went on without it.
    const onLaterRefusal = () => {
      AppModel.setModel({ token: undefined });
      if (navigationRef.isReady())
        navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'login' }] }));
      showToast(SIGNED_OUT_TEXT);
    };
    void decideLaunch({ onLaterRefusal }).then((target) => {
      if (live) land(target);
      void Promise.resolve(hideSplash()).catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, []);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.color_ffffff } });
