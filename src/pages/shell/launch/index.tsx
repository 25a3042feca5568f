import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppNavigation } from '@/app/navigation';
import { hideSplash } from '@/platform/splash';
import { decideLaunch } from '@/signin/launch';

/** An empty page under the splash screen while the start decides where the user lands. */
export default function ShellLaunchPage() {
  const navigation = useAppNavigation();
  useEffect(() => {
    let live = true;
    void decideLaunch().then((target) => {
      if (live) navigation.replace(target);
      void Promise.resolve(hideSplash()).catch(() => undefined);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
