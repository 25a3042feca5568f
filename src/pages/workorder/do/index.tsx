/*
 * Collects the result text and photos for one work order and submits them, or keeps them on the
 * phone when they cannot be sent. The text lives in the input and is read through its ref at
 * submit time, while the photos sit in the view model; both feed the draft that a later opening
 * restores. The outcome of the submission decides what follows: a sent result clears the draft,
 * announces the change and leaves, and a refused one stays on the page with its message.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { orderShowsAction, photoUris } from '@/api/outbox';
import { keepOnPhone, mustQueue } from '@/outbox';
import { workCaseApi, submitBody } from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { DraftBar, useTextDraft } from '@/drafts';
import { AppEvents, useViewModel } from '@/foundation/state';
import { FormHeading, PhotoSubmitSection, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { sendOrKeep, showOutcome, useSubmission } from '@/kit/photos';
import { px2dp } from '@/kit/units';

export default function WorkorderDoPage() {
  const navigation = useAppNavigation();
  const id = useAppRoute<'workorder_do'>().params?.id;
  const { safeAreaInsets } = useScreenOptions({ title: '处理' });
  const { viewModel, setViewModel } = useViewModel();
  const input = useRef<TextInputAreaHandle>(null);
  const bind = { viewModel, setViewModel };
  const { busy, run } = useSubmission();
  // Without an id the draft gets no key at all, so nothing is stored under a name ending in
  // undefined.
  const { draft, shownText, setTyped, discard } = useTextDraft(
    id === undefined || id === null ? null : `workorder_do/${id}`,
    photoUris(viewModel.photos),
    (uris) => setViewModel({ photos: uris.map((uri) => ({ uri })) }),
  );

  const submit = () =>
    run('process', async (send) => {
      const content = input.current?.value ?? '';
      if (content === '') {
        showToast('请输入处理结果');
        return;
      }
      const outcome = await sendOrKeep(send, {
        photos: viewModel.photos,
        send: (files, key) => workCaseApi.receiveWorkCase(submitBody(id, content, files), key),
        confirm: async () => (id === undefined ? null : orderShowsAction(id, 'process', content)),
        mustWait: mustQueue,
        keep: (attempt) =>
          keepOnPhone({ kind: 'process', orderId: id, content, photos: photoUris(viewModel.photos), ...attempt }),
        kept: async () => {
          await draft.clear();
          navigation.goBack();
        },
      });
      // The kept callback clears the draft and goes back itself; carrying on here would go back a
      // second time and announce a change the server has not confirmed.
      if (outcome.kind === 'kept') return;
      // On a refusal the page keeps the text and the photos for another try.
      if (outcome.kind !== 'done') {
        showOutcome(outcome);
        return;
      }
      // Cleared before leaving, so the next opening of this order does not restore a result
      // already sent.
      await draft.clear();
      showToast('提交成功');
      AppEvents.emit('workorder/detail-reload');
      AppEvents.emit('workorder/index-reload');
      navigation.goBack();
    });

  return (
    <PhotoSubmitSection
      bind={bind}
      onSubmit={() => void submit()}
      busy={busy !== null}
      bottomInset={safeAreaInsets.bottom}
      pendingFor={`workorder_do/${id}`}
    >
      <DraftBar draft={draft} onDiscard={discard} />
      <FormHeading title="处理结果" />
      <TextInputArea
        key={shownText.generation}
        ref={input}
        defaultValue={shownText.text}
        on={setTyped}
        placeholder="处理结果"
        maxLength={200}
        style={styles.area}
      />
    </PhotoSubmitSection>
  );
}

const styles = StyleSheet.create({
  area: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
});
