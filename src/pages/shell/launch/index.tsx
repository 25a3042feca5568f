import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { land } from '@/app/navigation/linking';
import { hideSplash } from '@/platform/splash';
import { decideLaunch } from '@/signin/launch';
import { startNotificationRouting } from '@/signin/notifications';

/** An empty page under the splash screen while the start decides where the user lands. */
export default function ShellLaunchPage() {
  useEffect(() => {
    let live = true;
    // The first page of every start: from here on a tapped notification opens its page.
    startNotificationRouting();
    void decideLaunch().then((target) => {
      if (live) land(target);
      void Promise.resolve(hideSplash()).catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, []);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
