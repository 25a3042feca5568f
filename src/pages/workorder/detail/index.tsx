import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { failureText, type ApiResponse } from '@/api';
import { orderOrCopy } from '@/api/copies';
import { addEntry, photoUris } from '@/api/outbox';
import { mustQueue, QUEUED_TEXT, useQueuedOrders, whenOnline } from '@/outbox';
import {
  acceptBody,
  approveBody,
  grabWorkCase,
  isWorkCasePublisher,
  NETWORK_FAILURE_TEXT,
  receiveWorkCase,
  redoBody,
  refuseBody,
  type WorkCase,
  type WorkCaseActionBody,
} from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/app/navigation';
import { AppEvents, useAppEvent, useAppModel, useViewModel } from '@/foundation/state';
import { confirmGrab, GrabDialog, OfflineNote, type GrabDialogHandle } from '@/kit/components';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { WithLoadingContainer } from '@/kit/list';
import { PictureViewer, uploadPhotos } from '@/kit/photos';
import { px2dp } from '@/kit/units';
import { actionBarFor, type DetailAction } from './actions';
import { ActionBarView, ContentBlock, HeadBlock, ProgressBlock, QueuedBarView } from './blocks';
import { RefuseDialog, type RefuseDialogHandle } from './RefuseDialog';
import { sendUnderLoading } from '../sendUnderLoading';

const APPROVED_TOAST = '已验收';

interface DetailState {
  data?: WorkCase;
  failText?: string;
  /** The order shown is the copy kept on the phone, answered then: no answer came now. */
  copiedAt?: number;
}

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
  const queuedOrders = useQueuedOrders();

  const load = useCallback(async () => {
    try {
      const reply = await orderOrCopy(id);
      hideLoading();
      if (reply?.success === true) {
        const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
        await setViewModel({ data, loadingStatus: 'SUCCESS', copiedAt: reply.copiedAt });
      } else {
        await setViewModel({ loadingStatus: 'FAIL', failText: reply?.errorMsg || undefined });
      }
    } catch (error) {
      hideLoading();
      await setViewModel({ loadingStatus: 'FAIL', failText: failureText(error) });
    }
  }, [id, setViewModel]);

  useEffect(() => {
    void load();
  }, [load]);

  useAppEvent('workorder/detail-reload', () => void load());

  const data: WorkCase = viewModel.data ?? {};
  const publisher = isWorkCasePublisher(model.userInfo?.id, data.userId);
  const bar = actionBarFor(data.status, publisher);
  // A result or a return kept on the phone for this order: nothing else may be done to it meanwhile.
  const queued = data.id !== undefined && data.id !== null && queuedOrders.has(String(data.id));

  /**
   * One `receiveWorkCase` action under the loading indicator; `then` runs on success. A refused or
   * unanswered action may still have moved the order on (another phone, or the server finishing a
   * request the client gave up on), so the order is loaded again to show what it allows now.
   */
  const send = async (request: () => Promise<ApiResponse<unknown>>, then: () => void) => {
    if (await sendUnderLoading(request, NETWORK_FAILURE_TEXT)) then();
    else void load();
  };
  const act = (request: () => Promise<ApiResponse<unknown>>, then: () => void) => whenOnline(() => send(request, then));

  /**
   * A refusal or a return: the reason's photos are uploaded first, then the action carries them. A
   * return made without signal is kept on the phone and sent later instead; a refusal needs signal.
   */
  const actWithReason = async (
    dialog: RefObject<RefuseDialogHandle | null>,
    body: (files: string[] | undefined) => WorkCaseActionBody,
    photos: unknown[],
    then: () => void,
    queueAs?: { orderId: NonNullable<WorkCase['id']>; content: string },
  ) => {
    if (queueAs && (await mustQueue())) {
      const entry = { kind: 'redo' as const, orderId: queueAs.orderId, content: queueAs.content };
      if (!(await addEntry({ ...entry, photos: photoUris(photos) }))) {
        showToast('操作失败，请重试～');
        return;
      }
      await dialog.current?.clearDraft();
      showToast(QUEUED_TEXT);
      return;
    }
    await whenOnline(async () => {
      showLoading();
      const uploaded = await uploadPhotos(photos);
      if (!uploaded.ok) {
        hideLoading();
        return;
      }
      await send(
        () => receiveWorkCase(body(uploaded.uploaded ? uploaded.files : undefined)),
        () => {
          void dialog.current?.clearDraft();
          then();
        },
      );
    });
  };

  const run = (action: DetailAction) => {
    const orderId = data.id;
    if (orderId === undefined || orderId === null) return;
    switch (action) {
      case 'grab':
        // Won or lost, the order has moved on: the bar shows what it allows now.
        void whenOnline(() => confirmGrab(grabDialog, orderId, () => void load()));
        break;
      case 'refuse':
        refuseDialog.current?.set({
          visible: true,
          callback: (text, photos) =>
            void actWithReason(
              refuseDialog,
              (files) => refuseBody(orderId, text, files),
              photos,
              () => {
                AppEvents.emit('workorder/index-reload');
                navigation.goBack();
              },
            ),
        });
        break;
      case 'accept':
        void act(
          () => receiveWorkCase(acceptBody(orderId)),
          () => {
            AppEvents.emit('workorder/index-reload');
            void load();
          },
        );
        break;
      case 'process':
        navigation.navigate('workorder_do', { id: orderId });
        break;
      case 'redo':
        redoDialog.current?.set({
          visible: true,
          callback: (text, photos) =>
            void actWithReason(
              redoDialog,
              (files) => redoBody(orderId, text, files),
              photos,
              () => {
                AppEvents.emit('workorder.my/index-reload');
                void load();
              },
              { orderId, content: text },
            ),
        });
        break;
      case 'approve':
        void act(
          () => receiveWorkCase(approveBody(orderId)),
          () => {
            showToast(APPROVED_TOAST);
            AppEvents.emit('workorder.my/index-reload');
            void load();
          },
        );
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
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <HeadBlock data={data} />
          <ContentBlock data={data} bind={bind} />
          <ProgressBlock steps={data.workCaseProcessDtos} bind={bind} />
        </ScrollView>
        {queued ? (
          <QueuedBarView bottomInset={safeAreaInsets.bottom} />
        ) : (
          <ActionBarView bar={bar} onAction={run} bottomInset={safeAreaInsets.bottom} />
        )}
      </WithLoadingContainer>
      <PictureViewer bind={bind} />
      <GrabDialog ref={grabDialog} request={grabWorkCase} />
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
  page: { flex: 1, backgroundColor: '#F5F5F7' },
  container: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: px2dp(15) },
});
