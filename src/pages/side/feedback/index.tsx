/*
 * Collects a feedback text and up to three photos and sends them, or keeps them on the phone when
 * they have to wait. The photos live in the view model, which the picker and the viewer share
 * through `bind`, while the text stays in the input and is read through its ref on submit.
 * `useTextDraft` follows both and can put them back. `submit` hands the work to `sendOrKeep` and
 * then acts on the outcome: leave the page, or stay with the content intact.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { photoUris } from '@/api/outbox';
import { messageApi } from '@/api/message';
import { uploadApi } from '@/api/upload';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { DraftBar, useTextDraft } from '@/drafts';
import { useViewModel } from '@/foundation/state';
import { BottomButton, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { KeyboardAwareScrollView } from '@/kit/keyboard';
import { MutiPictureView, PictureViewer, sendOrKeep, useSubmission } from '@/kit/photos';
import { keepOnPhone, mustQueue } from '@/outbox';
import { px2dp, px2sp, sleep } from '@/kit/units';
import { colors } from '@/foundation/res/colors';

interface Photo {
  uri?: string;
}

export default function FeedbackPage() {
  const navigation = useAppNavigation();
  const { safeAreaInsets } = useScreenOptions({ title: '意见反馈' });
  const { viewModel, setViewModel } = useViewModel({ photos: [] as Photo[] });
  const input = useRef<TextInputAreaHandle | null>(null);
  // One object for both the photo picker and the viewer, so they work on the same list.
  const bind = { viewModel, setViewModel };

  const { busy, run } = useSubmission();
  // The draft stores photos as plain addresses, and the callback turns them back into the view
  // model's objects. `shownText.generation` is the input's key, so a new generation mounts the
  // input afresh; otherwise a changed `defaultValue` would not show.
  const { draft, shownText, setTyped, discard } = useTextDraft('feedback', photoUris(viewModel.photos), (uris) =>
    setViewModel({ photos: uris.map((uri) => ({ uri })) }),
  );

  const submit = () =>
    run('feedback', async (send) => {
      // Read once, so that sending and keeping use the same text. Without a mounted input it
      // counts as empty and nothing is sent.
      const remark = input.current?.value ?? '';
      if (!remark) {
        showToast('请输入反馈内容');
        return;
      }
      const outcome = await sendOrKeep(send, {
        photos: viewModel.photos,
        // The feedback service takes its photos at an address of its own.
        uploadFiles: (files) => uploadApi.uploadFeedbackFiles(files),
        // These are the files resulting from the upload, not the local photos, which go to the
        // phone's store in `keep` below.
        send: (files, key) => messageApi.addFeedback(remark, files, key),
        mustWait: mustQueue,
        // `attempt` is spread last, so its fields win over any of the same name set here.
        keep: (attempt) =>
          keepOnPhone({ kind: 'feedback', content: remark, photos: photoUris(viewModel.photos), ...attempt }),
        // The record is now stored on the phone, so the draft is cleared before the page closes;
        // otherwise the same text would be left in two places.
        kept: async () => {
          await draft.clear();
          navigation.goBack();
        },
      });
      // For a kept feedback the `kept` callback has already cleared the draft and left the page;
      // going on would do both twice.
      if (outcome.kind === 'kept' || outcome.kind === 'stopped') return;
      if (outcome.kind === 'refused') {
        // A refused feedback keeps the page, its text and photos, so nothing is lost.
        await sleep();
        // The outcome's own text comes first, and an empty one gives way to the reply's message. A
        // message that is not a string is dropped.
        showToast(outcome.text || (typeof outcome.reply?.msg === 'string' ? outcome.reply.msg : undefined));
        return;
      }
      // Only a feedback that got through reaches this line, so after a refusal the draft is still
      // there.
      await draft.clear();
      await sleep();
      showToast(typeof outcome.reply?.msg === 'string' ? outcome.reply.msg : undefined);
      navigation.goBack();
    });

  return (
    <View style={styles.page}>
      <KeyboardAwareScrollView style={styles.scroll}>
        <DraftBar draft={draft} onDiscard={discard} />
        <View style={styles.space} />
        <TextInputArea
          key={shownText.generation}
          ref={input}
          defaultValue={shownText.text}
          on={setTyped}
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
      </KeyboardAwareScrollView>
      <BottomButton
        title="提交"
        onPress={() => void submit()}
        bottomInset={safeAreaInsets.bottom}
        busy={busy !== null}
      />
      <PictureViewer bind={bind} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  scroll: { flex: 1 },
  space: { height: px2dp(15) },
  area: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
  heading: { marginHorizontal: px2dp(15), fontSize: px2sp(15), color: colors.color_333333 },
  note: { fontSize: px2sp(12), color: colors.color_themecolor },
  addTile: { backgroundColor: colors.color_ffffff },
});
