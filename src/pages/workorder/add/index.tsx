import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { publishBody, publishWorkCase, type PickedRecord } from '@/api/workorder';
import { useAppNavigation, useScreenOptions } from '@/app/navigation';
import { AppEvents, useAppEvent, useViewModel } from '@/app/state';
import { FormHeading, PhotoSubmitSection, TableCell, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { uploadPhotos } from '@/kit/photos';
import { px2dp } from '@/kit/units';
import { sendUnderLoading } from '../sendUnderLoading';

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
  const { safeAreaInsets } = useScreenOptions({ title: '发布工单' });
  const { viewModel, setViewModel } = useViewModel<AddState>();
  const input = useRef<TextInputAreaHandle>(null);
  const bind = { viewModel, setViewModel };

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

  const submit = async () => {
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
    const uploaded = await uploadPhotos(viewModel.photos);
    if (!uploaded.ok) return;
    const body = publishBody(content, projectInfo.id, staff.id, uploaded.uploaded ? uploaded.files : undefined);
    if (!(await sendUnderLoading(() => publishWorkCase(body), undefined, '工单上传'))) return;
    AppEvents.emit('workorder-add');
    navigation.goBack();
  };

  return (
    <PhotoSubmitSection bind={bind} onSubmit={() => void submit()} bottomInset={safeAreaInsets.bottom}>
      <FormHeading title="维修内容" />
      <TextInputArea ref={input} placeholder="请输入您要提交的内容" maxLength={200} style={styles.area} />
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
