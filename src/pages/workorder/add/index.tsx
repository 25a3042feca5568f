import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ApiResponse } from '@/api';
import { publishBody, publishWorkCase, type PickedRecord } from '@/api/workorder';
import { useAppNavigation, useScreenOptions } from '@/app/navigation';
import { images } from '@/app/res';
import { AppEvents, useAppEvent, useViewModel } from '@/app/state';
import { TableCell, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { errorText, MutiPictureView, PictureViewer, uploadPhotos } from '@/kit/photos';
import { px2dp, px2sp } from '@/kit/units';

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
    showLoading('工单上传');
    let reply: ApiResponse<unknown>;
    try {
      reply = await publishWorkCase(
        publishBody(content, projectInfo.id, staff.id, uploaded.uploaded ? uploaded.files : undefined),
      );
    } catch (error) {
      hideLoading();
      showToast(errorText(error));
      return;
    }
    hideLoading();
    if (reply?.success !== true) {
      showToast(reply?.errorMsg);
      return;
    }
    AppEvents.emit('workorder-add');
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>维修内容</Text>
        <TextInputArea ref={input} placeholder="请输入您要提交的内容" maxLength={200} style={styles.area} />
        <Text style={styles.heading}>选择公厕</Text>
        <TableCell
          title={projectInfo?.name ?? '请选择公厕'}
          titleOptions={{ style: { color: projectInfo ? '#333333' : '#686D78' } }}
          showNav
          onPress={() => navigation.navigate('project_list')}
          style={styles.cell}
          testID="pick-project"
        />
        <Text style={styles.heading}>维修人员</Text>
        <TableCell
          title={staff?.name ?? '请选择维修人员'}
          titleOptions={{ style: { color: staff ? '#333333' : '#686D78' } }}
          showNav
          onPress={pickStaff}
          style={styles.cell}
          testID="pick-staff"
        />
        <Text style={styles.heading}>
          上传照片{'\u00a0'}
          <Text style={styles.note}>(最多上传3张照片)</Text>
        </Text>
        <MutiPictureView
          bind={bind}
          maxCount={3}
          spacingInner={15}
          spacingHorizontal={15}
          addIcon={images.icon_photo_camera}
          addIconContainerStyle={styles.addTile}
        />
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { marginBottom: px2dp(15) + safeAreaInsets.bottom }]}
          onPress={() => void submit()}
        >
          <Text style={styles.buttonText}>提交</Text>
        </Pressable>
      </ScrollView>
      <PictureViewer bind={bind} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  scroll: { flex: 1 },
  heading: {
    marginHorizontal: px2dp(15),
    marginTop: px2dp(15),
    marginBottom: px2dp(10),
    fontSize: px2sp(15),
    fontWeight: 'bold',
    color: '#333333',
  },
  note: { fontSize: px2sp(12), fontWeight: 'normal', color: '#999999' },
  area: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
  cell: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
  addTile: { backgroundColor: '#ffffff' },
  button: {
    marginTop: px2dp(30),
    marginHorizontal: px2dp(15),
    height: px2dp(55),
    borderRadius: px2dp(6),
    backgroundColor: '#2763FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px2sp(17), color: '#ffffff' },
});
