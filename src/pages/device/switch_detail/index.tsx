/*
 * Shows one switchable device and lets the user turn it on or off. The route's name picks the
 * kind, whose settings drive the title, the pictures, the wording and the sort of dialog. Opening
 * the page loads the status; a press on the button leads through a dialog to `send`, and a
 * successful command runs `loadState` again, so the picture and texts follow the backend's answer
 * instead of being flipped on the phone. The connection comes from the route parameters, while the
 * switch state and the mode come from the loaded status.
 */
import { useCallback, useEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { deviceApi, type DeviceStatusInfo, type SwitchCommand } from '@/api/device';
import { failureText, NETWORK_FAILURE_TEXT } from '@/api';
import { type RoutesOf, useAppRoute, useScreenOptions } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { hideLoading, showAlertBottomModal, showAlertSheetModal, showLoading, showToast } from '@/kit/hud';
import { Status, WithLoadingContainer } from '@/kit/list';
import { deviceHeight, px2dp, px2sp } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import { AIR_CONDITIONER_ACTIONS, confirmationText, isOn, switchKindOf, SWITCH_KINDS, toggleOf } from '../kinds';

const ONLINE_GREEN = colors.color_39FF34;
const OFFLINE_GREY = colors.color_B3B9C9;

/**
 * Anything but a string gives '', and so does a string of blanks, so callers can chain fallbacks
 * with ||.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** "制热" for mode 1 and "制冷" for 0, as the commands send them; nothing for an unknown mode. */
export function modeWord(mode: unknown): string | undefined {
  // The mode is accepted as a number or as its text. The comparison is strict, so '01' or true
  // gives undefined and the page leaves the mode line out.
  if (mode === 1 || mode === '1') return '制热';
  if (mode === 0 || mode === '0') return '制冷';
  return undefined;
}

/** The detail of an air conditioner, a lighting or an exhaust fan, switched through the backend. */
export default function SwitchDetailPage() {
  const route = useAppRoute<RoutesOf<'device/switch_detail'>>();
  // A route name without a kind falls back to the air conditioner's settings, so `kind` is defined
  // for the rest of the page.
  const kind = switchKindOf(route.name) ?? SWITCH_KINDS.dm_kongtiao_detail;
  const deviceId = route.params?.deviceId;
  // Taken from the opener's parameters: `loadState` does not refresh it, so the dot and the
  // offline check keep the value the page was opened with.
  const online = isOn(route.params?.online);
  useScreenOptions({ title: kind.title }, [kind.title]);

  const { viewModel, setViewModel } = useViewModel<{ data?: DeviceStatusInfo }>({ loadingStatus: Status.LOADING });
  const switchedOn = isOn(viewModel.data?.status);
  // The backend's name wins over the route's. A name of two blanks trims to '' and lets the
  // route's through; with neither, the line is not drawn.
  const restroom = textOf(viewModel.data?.projectName) || textOf(route.params?.projectName);
  // The air conditioner's mode, once the backend tells it, while it runs.
  const mode = kind.sendsMode && switchedOn ? modeWord(viewModel.data?.mode) : undefined;

  // Depends on `deviceId`, so another device gives a new function and the effect below loads
  // again. A reply without success and a thrown error both end in FAIL, and neither path writes
  // `data`.
  const loadState = useCallback(async () => {
    await setViewModel({ loadingStatus: Status.LOADING });
    try {
      const reply = await deviceApi.getSwitchStatus(deviceId);
      if (reply?.success) await setViewModel({ data: reply.data ?? undefined, loadingStatus: Status.SUCCESS });
      else await setViewModel({ loadingStatus: Status.FAIL });
    } catch {
      await setViewModel({ loadingStatus: Status.FAIL });
    }
  }, [deviceId, setViewModel]);

  useEffect(() => {
    void loadState();
  }, [loadState]);

  // The overlay is hidden on both paths before the reload or the toast starts; a new way out of
  // this function must hide it too.
  const send = async (command: SwitchCommand) => {
    showLoading();
    try {
      const reply = await deviceApi.onoff(command);
      hideLoading();
      if (reply?.success) void loadState();
    } catch (error) {
      hideLoading();
      showToast(failureText(error, NETWORK_FAILURE_TEXT));
    }
  };

  // An offline device stops here, before a dialog opens, so no command is sent for it.
  const onButton = () => {
    if (!online) {
      showToast('设备已离线');
      return;
    }
    // A sheet kind offers a list whose entries carry their own button and mode. The other kinds
    // have one possible change, the opposite of the present status, and ask for a confirmation
    // without sending a mode.
    if (kind.command === 'sheet') {
      showAlertSheetModal({
        actions: AIR_CONDITIONER_ACTIONS.map((action) => ({
          text: action.text,
          color: action.red ? colors.color_D91A1A : undefined,
          onClick: () => void send({ button: action.button, deviceId, mode: action.mode }),
        })),
      });
      return;
    }
    // One reading serves both the question and the command, so what the user confirms is what is
    // sent.
    const status = viewModel.data?.status;
    showAlertBottomModal({
      title: '提示',
      content: confirmationText(kind, status),
      cancelContainerStyle: styles.cancel,
      cancelTextStyle: styles.cancelText,
      confirm: () => void send({ button: toggleOf(status).button, deviceId }),
    });
  };

  return (
    <PageScrollView style={styles.page}>
      <WithLoadingContainer status={viewModel.loadingStatus}>
        <View style={styles.stateBlock}>
          {restroom ? <Text style={styles.restroom}>{restroom}</Text> : null}
          {/* The dot and its word tell the connection; the switch state stands on a line of its own. */}
          <View style={styles.onlineLine}>
            <View testID="online-dot" style={[styles.dot, { backgroundColor: online ? ONLINE_GREEN : OFFLINE_GREY }]} />
            <Text style={styles.onlineText}>{`当前设备${online ? '在线' : '离线'}`}</Text>
          </View>
          <Text style={styles.switchText}>{`${switchedOn ? '开启' : '关闭'}状态`}</Text>
          {mode ? <Text style={styles.modeText}>{`当前模式：${mode}`}</Text> : null}
          <Image
            source={images[switchedOn ? kind.pictures.on : kind.pictures.off]}
            style={styles.picture}
            accessibilityLabel={kind.title}
          />
        </View>
        <View style={styles.spacer} />
        <TouchableOpacity accessibilityRole="button" activeOpacity={0.8} style={styles.button} onPress={onButton}>
          <Text style={styles.buttonText}>{`${switchedOn ? '关闭' : '开启'}${kind.word}`}</Text>
        </TouchableOpacity>
      </WithLoadingContainer>
    </PageScrollView>
  );
}

/**
 * The mode line pulls itself up by 8 against the 15 below the switch text, which leaves a gap of 7
 * between them; without a mode the picture keeps the full 15. The dot is round because its radius
 * of 3 is half its side of 6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  stateBlock: { minHeight: deviceHeight * 0.3, alignItems: 'center', justifyContent: 'center', paddingTop: px2dp(20) },
  restroom: {
    marginBottom: px2dp(12),
    fontSize: px2sp(16),
    color: colors.color_333333,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  onlineLine: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: px2dp(6), height: px2dp(6), borderRadius: px2dp(3), marginRight: px2dp(6) },
  onlineText: { fontSize: px2sp(14), color: colors.color_333333 },
  switchText: {
    marginTop: px2dp(10),
    marginBottom: px2dp(15),
    fontSize: px2sp(16),
    color: colors.color_themecolor,
    fontWeight: 'bold',
  },
  modeText: { marginTop: -px2dp(8), marginBottom: px2dp(15), fontSize: px2sp(14), color: colors.color_333333 },
  picture: { width: px2dp(160), height: px2dp(160) },
  spacer: { height: deviceHeight * 0.35 },
  button: {
    marginHorizontal: px2dp(15),
    height: px2dp(55),
    borderRadius: px2dp(10),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.color_ffffff, fontSize: px2sp(16) },
  cancel: { backgroundColor: colors.color_E0E0E0, borderWidth: 0 },
  cancelText: { color: colors.color_4A546A },
});
