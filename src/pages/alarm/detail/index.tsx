/*
 * Loads an alarm and the state of its device, keeps both in one view model and hands them to the
 * detail view together with the actions. The record is fetched first and the device state second,
 * because the device id may only arrive with the record. A failed load takes over the page only
 * when no record was passed in. The link to the device page is worked out at each render from the
 * record and the last known state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { failureText, NETWORK_FAILURE_TEXT } from '@/api';
import { alarmApi, type AlarmRecord, type RelatedWorkCase } from '@/api/alarm';
import { deviceApi, type DeviceStatusInfo } from '@/api/device';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { useViewModel } from '@/foundation/state';
import { WithLoadingContainer } from '@/kit/list';
import { alarmDeviceTarget, alarmWorkCaseContent, deviceStateText, isGiven } from '../alarm';
import { AlarmDetailView } from './view';
import { colors } from '@/foundation/res/colors';

interface AlarmDetailState {
  data?: AlarmRecord;
  /**
   * Undefined before the first answer and null after an answer without data; both read "--".
   */
  device?: DeviceStatusInfo | null;
  failText?: string;
}

/**
 * One alarm: opened from a card with the record in hand (shown at once, then refreshed), or from a
 * notification with its `id` only (loaded first). It is loaded again whenever it comes back into view,
 * so an order published or finished meanwhile shows with its new status.
 */
export default function AlarmDetailPage() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'alarm_detail'>();
  const given = route.params?.item;
  // The id of the passed record goes first; the route's own id serves a page opened without one.
  const alarmId = isGiven(given?.id) ? given.id : route.params?.id;
  const { viewModel, setViewModel } = useViewModel<AlarmDetailState>({
    loadingStatus: given ? 'SUCCESS' : 'LOADING',
    data: given,
  });
  const data: AlarmRecord = viewModel.data ?? {};
  const title = route.params?.title ?? data.typeName ?? '';
  const { safeAreaInsets } = useScreenOptions({ title }, [title]);

  const loadDevice = useCallback(
    async (deviceId: number | string) => {
      try {
        const reply = await deviceApi.getSwitchStatus(deviceId);
        // A refused reply leaves the last state in place, just as a failed request does.
        if (reply?.success === true) await setViewModel({ device: reply.data ?? null });
      } catch {
        // The state stays as last shown ("--" before the first answer).
      }
    },
    [setViewModel],
  );

  const load = useCallback(async () => {
    // Starts from the passed record, so the device state is still asked for when the detail is
    // refused or fails.
    let record: AlarmRecord | undefined = given;
    if (isGiven(alarmId)) {
      try {
        const reply = await alarmApi.getDeviceAlarmDetail(alarmId);
        if (reply?.success === true && reply.data && typeof reply.data === 'object') {
          record = reply.data;
          await setViewModel({ data: record, loadingStatus: 'SUCCESS' });
        } else if (!given) {
          await setViewModel({ loadingStatus: 'FAIL', failText: reply?.errorMsg || undefined });
        }
      } catch (error) {
        // With the record from the card the page keeps showing it; a backend without the detail still works.
        if (!given) await setViewModel({ loadingStatus: 'FAIL', failText: failureText(error, NETWORK_FAILURE_TEXT) });
      }
    } else if (!given) {
      await setViewModel({ loadingStatus: 'FAIL' });
    }
    // Uses the local record, because `data` belongs to the render that created this callback and
    // would not hold the reply yet.
    if (record && isGiven(record.deviceId)) await loadDevice(record.deviceId);
  }, [alarmId, given, loadDevice, setViewModel]);

  // `load` must keep its identity between renders. A new callback makes the focus effect run
  // again, and since loading sets state, an unstable one would keep sending requests.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const target = alarmDeviceTarget(data, viewModel.device);
  const openDevice = () => {
    if (target) navigation.navigate(...target);
  };

  const openWorkCase = (workCase: RelatedWorkCase) => {
    if (isGiven(workCase.id)) navigation.navigate('workorder_detail', { id: workCase.id });
  };

  // Ids that are missing or blank go out as undefined; the number 0 still counts as given.
  const publish = () => {
    navigation.navigate('workorder_add', {
      project: isGiven(data.projectId) ? { id: data.projectId, name: data.projectName } : undefined,
      content: alarmWorkCaseContent(data),
      alarmId: isGiven(data.id) ? data.id : undefined,
      deviceId: isGiven(data.deviceId) ? data.deviceId : undefined,
    });
  };

  return (
    <View style={styles.page}>
      <WithLoadingContainer
        status={viewModel.loadingStatus}
        failText={viewModel.failText}
        reload={() => void load()}
        style={styles.page}
      >
        <AlarmDetailView
          alarm={data}
          deviceState={isGiven(data.deviceId) ? deviceStateText(viewModel.device) : '--'}
          onOpenDevice={target ? openDevice : undefined}
          onOpenWorkCase={openWorkCase}
          onPublish={publish}
          bottomInset={safeAreaInsets.bottom}
        />
      </WithLoadingContainer>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.color_F5F5F7 } });
