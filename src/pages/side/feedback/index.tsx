import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { failureText } from '@/api';
import { messageApi } from '@/api/message';
import { photoUris } from '@/api/outbox';
import { uploadApi } from '@/api/upload';
import { useAppNavigation, useScreenOptions } from '@/app/navigation';
import { DraftBar, useDraft } from '@/drafts';
import { useViewModel } from '@/foundation/state';
import { BottomButton, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { MutiPictureView, PictureViewer } from '@/kit/photos';
import { px2dp, px2sp, sleep } from '@/kit/units';

interface Photo {
  uri?: string;
}

export default function FeedbackPage() {
  const navigation = useAppNavigation();
  const { safeAreaInsets } = useScreenOptions({ title: '意见反馈' });
  const { viewModel, setViewModel } = useViewModel({ photos: [] as Photo[] });
  const input = useRef<TextInputAreaHandle | null>(null);
  const bind = { viewModel, setViewModel };
  const [content, setContent] = useState('');
  const [shownText, setShownText] = useState({ text: '', generation: 0 });

  const draft = useDraft<{ content: string }>({
    form: 'feedback',
    fields: { content },
    photos: photoUris(viewModel.photos),
    isEmpty: (f, p) => !f.content && p.length === 0,
    restore: async ({ fields, photos }) => {
      setContent(fields.content ?? '');
      setShownText((s) => ({ text: fields.content ?? '', generation: s.generation + 1 }));
      await setViewModel({ photos: photos.map((uri) => ({ uri })) });
    },
  });
  const discard = () => {
    setContent('');
    setShownText((s) => ({ text: '', generation: s.generation + 1 }));
    void setViewModel({ photos: [] });
  };

  const submit = async () => {
    const remark = input.current?.value ?? '';
    if (!remark) {
      showToast('请输入反馈内容');
      return;
    }
    let picUrls: string[] = [];
    const files = (viewModel.photos as (Photo | string)[])
      .filter((p): p is Photo => typeof p === 'object' && !!p?.uri)
      .map((p) => ({ uri: p.uri as string }));
    if (files.length > 0) {
      showLoading('图片上传');
      try {
        // The feedback service takes its photos at an address of its own.
        const reply = await uploadApi.uploadFeedbackFiles(files);
        hideLoading();
        if (reply?.success !== true) {
          showToast(reply?.errorMsg);
          return;
        }
        picUrls = reply.data ?? [];
      } catch (error) {
        hideLoading();
        showToast(failureText(error));
        return;
      }
    }
    showLoading();
    let reply: Awaited<ReturnType<typeof messageApi.addFeedback>>;
    try {
      reply = await messageApi.addFeedback(remark, picUrls);
    } catch (error) {
      hideLoading();
      showToast(failureText(error));
      return;
    }
    hideLoading();
    await sleep();
    if (reply?.success === false) {
      // A refused feedback keeps the page, its text and photos, so nothing is lost.
      showToast(reply.errorMsg || reply.msg);
      return;
    }
    await draft.clear();
    showToast(reply?.msg);
    navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <DraftBar draft={draft} onDiscard={discard} />
        <View style={styles.space} />
        <TextInputArea
          key={shownText.generation}
          ref={input}
          defaultValue={shownText.text}
          on={setContent}
          placeholder="请填写您的宝贵意见"
          maxLength={200}
          style={styles.area}
        />
        <View style={styles.space} />
        <Text style={styles.heading}>
          上传照片{'\u00a0'}
          <Text style={styles.note}>(最多上传3张照片)</Text>
        </Text>
        <View style={styles.space} />
        <MutiPictureView
          bind={bind}
          maxCount={3}
          spacingInner={15}
          spacingHorizontal={15}
          type="showImagePicker"
          addIconContainerStyle={styles.addTile}
          pendingFor="feedback"
        />
      </ScrollView>
      <BottomButton title="提交" onPress={() => void submit()} bottomInset={safeAreaInsets.bottom} />
      <PictureViewer bind={bind} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  scroll: { flex: 1 },
  space: { height: px2dp(15) },
  area: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
  heading: { marginHorizontal: px2dp(15), fontSize: px2sp(15), color: '#333333' },
  note: { fontSize: px2sp(12), color: '#2763FF' },
  addTile: { backgroundColor: '#ffffff' },
});
