import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { failureText } from '@/api';
import { orderOrCopy } from '@/api/copies';
import { orderShowsAction, photoUris } from '@/api/outbox';
import { confirmGiveUp, keepOnPhone, mustQueue, OFFLINE_TEXT, useOutbox, whenOnline } from '@/outbox';
import {
  acceptBody,
  approveBody,
  workCaseApi,
  isWorkCasePublisher,
  NETWORK_FAILURE_TEXT,
  redoBody,
  refuseBody,
  type WorkCase,
  type WorkCaseActionBody,
} from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { AppEvents, useAppEvent, useAppModel, useViewModel } from '@/foundation/state';
import { confirmGrab, GrabDialog, OfflineNote, type GrabDialogHandle } from '@/kit/components';
import { hideLoading, showToast } from '@/kit/hud';
import { WithLoadingContainer } from '@/kit/list';
import {
  PictureViewer,
  requestOnce,
  sendOrKeep,
  showOutcome,
  useSubmission,
  type SubmissionOutcome,
} from '@/kit/photos';
import { px2dp, sleep } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';
import { actionBarFor, type DetailAction } from './actions';
import { ActionBarView, ContentBlock, HeadBlock, ProgressBlock, QueuedBarView } from './blocks';
import { RefuseDialog, type RefuseDialogHandle } from './RefuseDialog';
import { colors } from '@/foundation/res/colors';

const APPROVED_TOAST = '已验收';
// The longest an accepted or approved order's button stays busy while the order is read again.
const SETTLE_MS = 3000;

interface DetailState {
  data?: WorkCase;
  failText?: string;
  /** The order shown is the copy kept on the phone, answered then: no answer came now. */
  copiedAt?: number;
}

/** The grab with its own key, asked again after no answer: a grab that went through is told as won. */
const grabOnce = (id: number | string) =>
  requestOnce({
    send: (_files, key) => workCaseApi.grabWorkCase(id, key),
    confirm: () => orderShowsAction(id, 'grab'),
  });

export default function WorkorderDetailPage() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'workorder_detail'>();
  const id = route.params?.id;
  const { safeAreaInsets } = useScreenOptions({ title: '工单详情' });
  const { model } = useAppModel(['userInfo']);
  const { viewModel, setViewModel } = useViewModel<DetailState>({ loadingStatus: 'LOADING' });
  const grabDialog = useRef<GrabDialogHandle>(null);
  const refuseDialog = useRef<RefuseDialogHandle>(null);
  const redoDialog = useRef<RefuseDialogHandle>(null);
  const bind = { viewModel, setViewModel };
  const { items: queuedItems } = useOutbox(['process', 'redo']);
  const { busy, run: submit } = useSubmission();

  const hasData = useRef(false);
  /** `quiet`: a reload after an action; when it fails the order already shown stays. */
  const load = useCallback(
    async (quiet = false) => {
      try {
        const reply = await orderOrCopy(id);
        hideLoading();
        if (reply?.success === true) {
          const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
          hasData.current = true;
          await setViewModel({ data, loadingStatus: 'SUCCESS', copiedAt: reply.copiedAt });
        } else if (!(quiet && hasData.current)) {
          await setViewModel({ loadingStatus: 'FAIL', failText: reply?.errorMsg || undefined });
        }
      } catch (error) {
        hideLoading();
        if (!(quiet && hasData.current)) await setViewModel({ loadingStatus: 'FAIL', failText: failureText(error) });
      }
    },
    [id, setViewModel],
  );

  useEffect(() => {
    void load();
  }, [load]);

  useAppEvent('workorder/detail-reload', () => void load(true));

  const data: WorkCase = viewModel.data ?? {};
  const publisher = isWorkCasePublisher(model.userInfo?.id, data.userId);
  const bar = actionBarFor(data.status, publisher);
  // A result or a return kept on the phone for this order: nothing else may be done to it meanwhile.
  const queued =
    data.id !== undefined && data.id !== null
      ? queuedItems.find((item) => 'orderId' in item && String(item.orderId) === String(data.id))
      : undefined;

  /**
   * After an action that did not go (refused, or no answer even to its repeat): the order stays on
   * screen with a toast, and is read again quietly, since it may have moved on meanwhile.
   */
  const notDone = (outcome: SubmissionOutcome) => {
    showOutcome(outcome, NETWORK_FAILURE_TEXT);
    void load(true);
  };

  /**
   * Accept or approve: one request, which needs signal. Once done, its button stays busy until the
   * order is read again (at most `SETTLE_MS`): until then it would offer the same action once more.
   */
  const act = (action: 'accept' | 'approve', body: WorkCaseActionBody, then: () => Promise<void>) =>
    submit(action, async (send) => {
      if (await mustQueue()) {
        showToast(OFFLINE_TEXT);
        return;
      }
      const outcome = await send({
        send: (_files, key) => workCaseApi.receiveWorkCase(body, key),
        confirm: () => orderShowsAction(body.id, action),
      });
      if (outcome.kind === 'done') await Promise.race([then(), sleep(SETTLE_MS)]);
      else notDone(outcome);
    });

  /** The refusal: its photos, then the action; it needs signal, and without it the sheet keeps what was typed. */
  const refuse = async (orderId: NonNullable<WorkCase['id']>, text: string, photos: unknown[]) => {
    let result: boolean | string = false;
    await submit('refuse', async (send) => {
      if (await mustQueue()) {
        showToast(OFFLINE_TEXT);
        result = OFFLINE_TEXT;
        return;
      }
      const outcome = await send({
        photos,
        send: (files, key) =>
          workCaseApi.receiveWorkCase(refuseBody(orderId, text, files.length > 0 ? files : undefined), key),
        confirm: () => orderShowsAction(orderId, 'refuse', text),
      });
      if (outcome.kind !== 'done') {
        notDone(outcome);
        return;
      }
      result = true;
      AppEvents.emit('workorder/index-reload');
      navigation.goBack();
    });
    return result;
  };

  /** The return for redo: without signal, or without an answer, it is kept on the phone with its key. */
  const redo = async (orderId: NonNullable<WorkCase['id']>, text: string, photos: unknown[]) => {
    let result: boolean | string = false;
    await submit('redo', async (send) => {
      const outcome = await sendOrKeep(send, {
        photos,
        send: (files, key) =>
          workCaseApi.receiveWorkCase(redoBody(orderId, text, files.length > 0 ? files : undefined), key),
        confirm: () => orderShowsAction(orderId, 'redo', text),
        mustWait: mustQueue,
        keep: (attempt) => keepOnPhone({ kind: 'redo', orderId, content: text, photos: photoUris(photos), ...attempt }),
        kept: () => {
          result = true;
        },
      });
      if (outcome.kind === 'kept') return;
      if (outcome.kind !== 'done') {
        notDone(outcome);
        return;
      }
      result = true;
      AppEvents.emit('workorder.my/index-reload');
      void load(true);
    });
    return result;
  };

  const run = (action: DetailAction) => {
    if (busy) return;
    const orderId = data.id;
    if (orderId === undefined || orderId === null) return;
    switch (action) {
      case 'grab':
        // Won or lost, the order has moved on: the bar shows what it allows now.
        void whenOnline(() => confirmGrab(grabDialog, orderId, () => void load(true)));
        break;
      case 'refuse':
        refuseDialog.current?.set({ visible: true, callback: (text, photos) => refuse(orderId, text, photos) });
        break;
      case 'accept':
        void act('accept', acceptBody(orderId), () => {
          AppEvents.emit('workorder/index-reload');
          return load(true);
        });
        break;
      case 'process':
        navigation.navigate('workorder_do', { id: orderId });
        break;
      case 'redo':
        redoDialog.current?.set({ visible: true, callback: (text, photos) => redo(orderId, text, photos) });
        break;
      case 'approve':
        void act('approve', approveBody(orderId), () => {
          showToast(APPROVED_TOAST);
          AppEvents.emit('workorder.my/index-reload');
          return load(true);
        });
        break;
    }
  };

  return (
    <View style={styles.page}>
      <WithLoadingContainer
        status={viewModel.loadingStatus}
        failText={viewModel.failText}
        reload={() => void load()}
        style={styles.container}
      >
        <OfflineNote savedAt={viewModel.copiedAt} />
        <PageScrollView
          reachesBottom={!queued && !bar}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
        >
          <HeadBlock data={data} />
          <ContentBlock data={data} bind={bind} />
          <ProgressBlock steps={data.workCaseProcessDtos} bind={bind} />
        </PageScrollView>
        {queued ? (
          <QueuedBarView
            bottomInset={safeAreaInsets.bottom}
            refusal={queued.refusal}
            onGiveUp={queued.refusal ? () => confirmGiveUp(queued, (gone) => gone && void load(true)) : undefined}
          />
        ) : (
          <ActionBarView bar={bar} onAction={run} bottomInset={safeAreaInsets.bottom} busy={busy} />
        )}
      </WithLoadingContainer>
      <PictureViewer bind={bind} />
      <GrabDialog ref={grabDialog} request={grabOnce} />
      <RefuseDialog ref={refuseDialog} draftFor={`refuse/${id}`} />
      <RefuseDialog
        ref={redoDialog}
        title="退回重做"
        subTitle="事由"
        placeholder="请输入退回原因～"
        buttonTitle="确定"
        pendingFor={`workorder_detail/${id}/return`}
        draftFor={`redo/${id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  container: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: px2dp(15) },
});
