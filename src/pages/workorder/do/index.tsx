import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ApiResponse } from '@/api';
import { receiveWorkCase, submitBody } from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/app/navigation';
import { images } from '@/app/res';
import { AppEvents, useViewModel } from '@/app/state';
import { TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { errorText, MutiPictureView, PictureViewer, uploadPhotos } from '@/kit/photos';
import { px2dp, px2sp } from '@/kit/units';

export default function WorkorderDoPage() {
  const navigation = useAppNavigation();
  const id = useAppRoute<'workorder_do'>().params?.id;
  const { safeAreaInsets } = useScreenOptions({ title: '处理' });
  const { viewModel, setViewModel } = useViewModel();
  const input = useRef<TextInputAreaHandle>(null);
  const bind = { viewModel, setViewModel };

  const submit = async () => {
    const content = input.current?.value ?? '';
    if (content === '') {
      showToast('请输入处理结果');
      return;
    }
    const uploaded = await uploadPhotos(viewModel.photos);
    if (!uploaded.ok) return;
    showLoading();
    let reply: ApiResponse<unknown>;
    try {
      reply = await receiveWorkCase(submitBody(id, content, uploaded.files));
    } catch (error) {
      hideLoading();
      showToast(errorText(error));
      return;
    }
    hideLoading();
    if (reply?.success !== true) {
      // The page keeps the text and the photos for another try.
      showToast(reply?.errorMsg);
      return;
    }
    AppEvents.emit('workorder/detail-reload');
    AppEvents.emit('workorder/index-reload');
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>处理结果</Text>
        <TextInputArea ref={input} placeholder="处理结果" maxLength={200} style={styles.area} />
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
