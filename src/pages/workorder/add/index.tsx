import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { addEntry, photoUris, publishedLookAlikes, publishedSince } from '@/api/outbox';
import { mustQueue, QUEUED_TEXT } from '@/outbox';
import { publishBody, publishWorkCase, type PickedRecord } from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/app/navigation';
import { AppEvents, useAppEvent, useViewModel } from '@/foundation/state';
import { FormHeading, PhotoSubmitSection, TableCell, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { showOutcome, useSubmission, type UploadedPhotos } from '@/kit/photos';
import { px2dp } from '@/kit/units';

interface AddState {
  projectInfo?: PickedRecord;
  staff?: PickedRecord;
}

const isRecord = (value: unknown): value is PickedRecord =>
  !!value &&
  typeof value === 'object' &&
  (value as PickedRecord).id !== undefined &&
  (value as PickedRecord).id !== null;

export default function WorkorderAddPage() {
  const navigation = useAppNavigation();
  // Published from an alarm: the restroom and the description come filled in, and the order is linked.
  const prefill = useAppRoute<'workorder_add'>().params;
  const { safeAreaInsets } = useScreenOptions({ title: '发布工单' });
  const { viewModel, setViewModel } = useViewModel<AddState>({
    projectInfo: isRecord(prefill?.project) ? prefill.project : undefined,
  });
  const input = useRef<TextInputAreaHandle>(null);
  const bind = { viewModel, setViewModel };
  const { busy, run } = useSubmission();

  useAppEvent('project_list/cb', (record) => {
    if (isRecord(record)) void setViewModel({ projectInfo: record });
  });
  useAppEvent('staff_list/cb', (record) => {
    if (isRecord(record)) void setViewModel({ staff: record });
  });

  const { projectInfo, staff } = viewModel;

  const pickStaff = () => {
    if (!projectInfo) {
      showToast('请选择公厕');
      return;
    }
    navigation.navigate('staff_list', { projectId: projectInfo.id });
  };

  const submit = () =>
    run('publish', async (send) => {
      const content = input.current?.value ?? '';
      if (content === '') {
        showToast('请输入维修内容');
        return;
      }
      if (!projectInfo) {
        showToast('请选择公厕');
        return;
      }
      if (!staff) {
        showToast('请维修人员');
        return;
      }
      // Another restroom chosen by hand is another fault: the order is then not linked to the alarm.
      const linked = prefill?.project !== undefined && String(prefill.project.id) === String(projectInfo.id);
      const link = linked ? { alarmId: prefill?.alarmId, deviceId: prefill?.deviceId } : undefined;
      const fields = { content, project: projectInfo, staff };
      // The orders like this one before it is sent: one more afterwards means it got through, for a
      // backend that keeps no answers by key (read again after no answer, here or from the outbox).
      let known: string[] | null | undefined;
      const keep = async (attempt?: { key: string; uploaded?: UploadedPhotos }) => {
        const photos = photoUris(viewModel.photos);
        const sending = attempt && known ? { knownIds: known } : undefined;
        if (!(await addEntry({ kind: 'publish', ...fields, photos, link, ...attempt, sending }))) {
          showToast('操作失败，请重试～');
          return;
        }
        showToast(QUEUED_TEXT);
        navigation.goBack();
      };
      if (await mustQueue()) {
        await keep();
        return;
      }
      const outcome = await send({
        photos: viewModel.photos,
        loadingText: '工单上传',
        send: async (files, key) => {
          if (known === undefined) known = await publishedLookAlikes(fields);
          return publishWorkCase(
            publishBody(content, projectInfo.id, staff.id, files.length > 0 ? files : undefined, link),
            key,
          );
        },
        confirm: async () => (known ? publishedSince(fields, known) : null),
        confirmBeforeRepeat: true,
      });
      // No answer: kept with its key, so sending it later cannot publish it twice.
      if (outcome.kind === 'no-answer') {
        await keep({ key: outcome.key, uploaded: outcome.uploaded });
        return;
      }
      if (outcome.kind !== 'done') {
        showOutcome(outcome);
        return;
      }
      showToast('发布成功');
      AppEvents.emit('workorder-add');
      navigation.goBack();
    });

  return (
    <PhotoSubmitSection
      bind={bind}
      onSubmit={() => void submit()}
      busy={busy !== null}
      bottomInset={safeAreaInsets.bottom}
      pendingFor="workorder_add"
    >
      <FormHeading title="维修内容" />
      <TextInputArea
        ref={input}
        defaultValue={prefill?.content?.slice(0, 200)}
        placeholder="请输入您要提交的内容"
        maxLength={200}
        style={styles.area}
      />
      <FormHeading title="选择公厕" />
      <TableCell
        title={projectInfo?.name ?? '请选择公厕'}
        titleOptions={{ style: { color: projectInfo ? '#333333' : '#686D78' } }}
        showNav
        onPress={() => navigation.navigate('project_list')}
        style={styles.cell}
        testID="pick-project"
      />
      <FormHeading title="维修人员" />
      <TableCell
        title={staff?.name ?? '请选择维修人员'}
        titleOptions={{ style: { color: staff ? '#333333' : '#686D78' } }}
        showNav
        onPress={pickStaff}
        style={styles.cell}
        testID="pick-staff"
      />
    </PhotoSubmitSection>
  );
}

const styles = StyleSheet.create({
  area: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
  cell: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
});
