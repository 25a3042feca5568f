/*
 * Shows the settings: alarm sound, version and update check, notification permission, feedback and
 * sign-out. On opening, one effect reads the installed version and then the sound setting, while
 * another reads the permission and repeats that whenever the app becomes active. The results land
 * in one view model that the cells draw from. Two flags guard the sound switch against late
 * answers: `live` for a page already closed, `toggled` for a choice already made. Signing out
 * starts in `askSignOut`, which counts the unsent records before `signOut` does the work.
 */
import { useCallback, useEffect, useRef } from 'react';
import { AppState, Pressable, StyleSheet, Switch, Text } from 'react-native';
import { NETWORK_FAILURE_TEXT } from '@/api';
import { accountApi } from '@/api/account';
import { listOutbox } from '@/api/outbox';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { AppModel, useViewModel } from '@/foundation/state';
import { TableCell } from '@/kit/components';
import { hideLoading, showAlertModal, showLoading, showToast } from '@/kit/hud';
import { px2dp, px2sp } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import {
  getNotificationPermission,
  openNotificationSettings,
  type NotificationPermission,
} from '@/platform/notifications';
import { updateDeviceToken } from '@/signin';
import { rememberAlarmSound } from '@/signin/notifications';
import { fetchAppUpgrade, fetchVersionCode } from '@/upgrade';

/**
 * An empty name falls back to the general wording just as a missing one does, because of `||`.
 */
export const unsentAtSignOutText = (count: number, name?: string) =>
  `有${count}条离线记录尚未提交。退出后它们仍保存在本机，${name || '该账号'}再次登录后可继续提交。`;

/** The backend answers with the current setting; any true-ish value means on. */
function soundOn(value: unknown): boolean {
  // Any non-empty string counts as on, whatever it says: '1' is on and '' is off. Numbers follow
  // their own rule below, where 0 is off.
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  // A missing value such as null or undefined ends up here and reads as off.
  return value === true;
}

export default function ShellSetPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '设置' });
  const { viewModel, setViewModel } = useViewModel<{
    isPlaySound: boolean;
    version: string;
    permission?: NotificationPermission;
  }>({ isPlaySound: true, version: '1.0.0' });
  // Once the user has moved the switch, a first read answering later no longer changes it.
  const toggled = useRef(false);

  useEffect(() => {
    let live = true;
    (async () => {
      // If this rejects, the outer catch ends the whole sequence: the version stays at '1.0.0',
      // the switch stays on and the sound setting is not requested.
      const installed = await fetchVersionCode();
      if (!live) return;
      await setViewModel({ version: `v${installed}` });
      let isPlaySound = true;
      try {
        const res = await accountApi.getAlarmSoundFlag();
        isPlaySound = soundOn(res?.data);
        // Not awaited, so the switch does not wait for it, and a failure here does not reach the
        // catch below, which would turn the reading back to on. A reply with `success` false is
        // not remembered.
        if (res?.success !== false) void rememberAlarmSound(isPlaySound).catch(() => undefined);
      } catch {
        // When the setting cannot be read the switch shows on, the same as its starting value.
        isPlaySound = true;
      }
      // Both flags are looked at after the request, since the page may have closed or the switch
      // may have moved while it was out.
      if (live && !toggled.current) await setViewModel({ isPlaySound });
    })().catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read again when the app comes back from the system settings, where the user may have changed it.
  const readPermission = useCallback(() => {
    getNotificationPermission()
      .then((permission) => setViewModel({ permission }))
      .catch(() => setViewModel({ permission: 'undetermined' }));
  }, [setViewModel]);
  useEffect(() => {
    readPermission();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') readPermission();
    });
    return () => subscription.remove();
  }, [readPermission]);

  // The permission is read again whether or not the settings could be opened. The listener above
  // covers the later return to the app.
  const openPermission = () => {
    openNotificationSettings()
      .catch(() => undefined)
      .finally(readPermission);
  };

  // The switch moves at once and does not wait for the backend. If the request fails the choice
  // stays on screen, and no message is shown.
  const toggleSound = (on: boolean) => {
    // Set before anything else, so that a first read still on its way finds it.
    toggled.current = true;
    void setViewModel({ isPlaySound: on });
    void rememberAlarmSound(on).catch(() => undefined);
    accountApi.changeAlarmSoundFlag(on ? 1 : 0).catch(() => undefined);
  };

  // Work kept on the phone stays there for this user: the user is told before leaving.
  const askSignOut = async () => {
    // A list that cannot be read counts as empty, so sign-out then goes ahead without the
    // question.
    const waiting = (await listOutbox().catch(() => [])).length;
    if (waiting === 0) {
      await signOut();
      return;
    }
    showAlertModal({
      title: '提示',
      content: unsentAtSignOutText(waiting, AppModel.model.userInfo?.name),
      confirmText: '退出登录',
      // With records waiting, sign-out runs only from this confirm button.
      confirm: () => void signOut(),
    });
  };

  // The loading indicator is hidden on both paths, before the sign-in page opens or the toast
  // appears. When `updateDeviceToken` fails the user stays on this page and can press again.
  const signOut = async () => {
    showLoading('正在登出');
    try {
      await updateDeviceToken('logout');
      hideLoading();
      navigation.push('login');
    } catch {
      hideLoading();
      showToast(NETWORK_FAILURE_TEXT);
    }
  };

  return (
    <PageScrollView style={styles.page}>
      <TableCell
        title="告警铃声"
        showUnderline
        content={
          <Switch
            accessibilityLabel="告警铃声"
            value={viewModel.isPlaySound === true}
            onValueChange={toggleSound}
            trackColor={{ true: colors.color_themecolor, false: colors.color_D9D9D9 }}
            thumbColor={colors.color_ffffff}
            // react-native-web colours the thumb of a switched-on switch by this prop of its own.
            {...({ activeThumbColor: colors.color_ffffff } as object)}
          />
        }
      />
      <TableCell
        title="检查更新"
        showUnderline
        content={String(viewModel.version)}
        onPress={() => void fetchAppUpgrade({ isShowToast: true, force: true })}
      />
      <TableCell
        title="通知权限"
        showUnderline
        showNav
        content={viewModel.permission === undefined ? '' : viewModel.permission === 'granted' ? '已开启' : '未开启'}
        onPress={openPermission}
        testID="notification-permission"
      />
      <TableCell
        title="意见反馈"
        showUnderline
        showNav
        nav={images.icon_more_grey}
        onPress={() => navigation.navigate('feedback')}
      />
      <Pressable accessibilityRole="button" onPress={() => void askSignOut()} style={styles.signOut}>
        <Text style={styles.signOutText}>退出登录</Text>
      </Pressable>
    </PageScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  signOut: {
    marginTop: px2dp(20),
    height: px2dp(44),
    backgroundColor: colors.color_ffffff,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: colors.color_FF3B30, fontSize: px2sp(14) },
});
