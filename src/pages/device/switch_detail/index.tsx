import { useCallback, useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { deviceApi, type DeviceStatusInfo, type SwitchCommand } from '@/api/device';
import { failureText, NETWORK_FAILURE_TEXT } from '@/api';
import { useAppRoute, useScreenOptions } from '@/app/navigation';
import { images } from '@/foundation/res';
import { useViewModel } from '@/foundation/state';
import { hideLoading, showAlertBottomModal, showAlertSheetModal, showLoading, showToast } from '@/kit/hud';
import { Status, WithLoadingContainer } from '@/kit/list';
import { deviceHeight, px2dp, px2sp } from '@/kit/units';
import { AIR_CONDITIONER_ACTIONS, confirmationText, isOn, switchKindOf, SWITCH_KINDS, toggleOf } from '../kinds';

/** The detail of an air conditioner, a lighting or an exhaust fan, switched through the backend. */
export default function SwitchDetailPage() {
  const route = useAppRoute<'dm_kongtiao_detail'>();
  const kind = switchKindOf(route.name) ?? SWITCH_KINDS.dm_kongtiao_detail;
  const deviceId = route.params?.deviceId;
  const online = isOn(route.params?.online);
  useScreenOptions({ title: kind.title }, [kind.title]);

  const { viewModel, setViewModel } = useViewModel<{ data?: DeviceStatusInfo }>({ loadingStatus: Status.LOADING });
  const switchedOn = isOn(viewModel.data?.status);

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

  const onButton = () => {
    if (!online) {
      showToast('设备已离线');
      return;
    }
    if (kind.command === 'sheet') {
      showAlertSheetModal({
        actions: AIR_CONDITIONER_ACTIONS.map((action) => ({
          text: action.text,
          color: action.red ? '#FF1414' : undefined,
          onClick: () => void send({ button: action.button, deviceId, mode: action.mode }),
        })),
      });
      return;
    }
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
    <ScrollView style={styles.page}>
      <WithLoadingContainer status={viewModel.loadingStatus}>
        <View style={styles.stateBlock}>
          <View style={styles.onlineLine}>
            <View style={[styles.dot, { backgroundColor: switchedOn ? '#39FF34' : '#B3B9C9' }]} />
            <Text style={styles.onlineText}>{`当前设备${online ? '在线' : '离线'}`}</Text>
          </View>
          <Text style={styles.switchText}>{`${switchedOn ? '开启' : '关闭'}状态`}</Text>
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  stateBlock: { minHeight: deviceHeight * 0.3, alignItems: 'center', justifyContent: 'center', paddingTop: px2dp(20) },
  onlineLine: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: px2dp(6), height: px2dp(6), borderRadius: px2dp(3), marginRight: px2dp(6) },
  onlineText: { fontSize: px2sp(14), color: '#333333' },
  switchText: {
    marginTop: px2dp(10),
    marginBottom: px2dp(15),
    fontSize: px2sp(16),
    color: '#2763FF',
    fontWeight: 'bold',
  },
  picture: { width: px2dp(160), height: px2dp(160) },
  spacer: { height: deviceHeight * 0.35 },
  button: {
    marginHorizontal: px2dp(15),
    height: px2dp(55),
    borderRadius: px2dp(10),
    backgroundColor: '#2763FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: px2sp(16) },
  cancel: { backgroundColor: '#E0E0E0', borderWidth: 0 },
  cancelText: { color: '#4A546A' },
});
