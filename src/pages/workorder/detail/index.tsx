import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { failureText, type ApiResponse } from '@/api';
import { addEntry, photoUris } from '@/api/outbox';
import { mustQueue, QUEUED_TEXT, useQueuedOrders, whenOnline } from '@/outbox';
import {
  acceptBody,
  approveBody,
  getWorkCaseInfo,
  grabWorkCase,
  isWorkCasePublisher,
  NETWORK_FAILURE_TEXT,
  receiveWorkCase,
  redoBody,
  refuseBody,
  type WorkCase,
} from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/app/navigation';
import { AppEvents, useAppEvent, useAppModel, useViewModel } from '@/foundation/state';
import { confirmGrab, GrabDialog, type GrabDialogHandle } from '@/kit/components';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { WithLoadingContainer } from '@/kit/list';
import { PictureViewer, uploadPhotos } from '@/kit/photos';
import { px2dp } from '@/kit/units';
import { actionBarFor, type DetailAction } from './actions';
import { ActionBarView, ContentBlock, HeadBlock, ProgressBlock, QueuedBarView } from './blocks';
import { RefuseDialog, type RefuseDialogHandle } from './RefuseDialog';
import { sendUnderLoading } from '../sendUnderLoading';

interface DetailState {
  data?: WorkCase;
  failText?: string;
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
  const bind = { viewModel, setViewModel };
  const queuedOrders = useQueuedOrders();

  const load = useCallback(async () => {
    try {
      const reply = await getWorkCaseInfo(id);
      hideLoading();
      if (reply?.success === true) {
        const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
        await setViewModel({ data, loadingStatus: 'SUCCESS' });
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

  /** One `receiveWorkCase` action under the loading indicator; `then` runs on success. */
  const act = (send: () => Promise<ApiResponse<unknown>>, then: () => void) =>
    whenOnline(async () => {
      if (await sendUnderLoading(send, NETWORK_FAILURE_TEXT)) then();
    });

  const returnForRedo = async (orderId: NonNullable<WorkCase['id']>, text: string, photos: unknown[]) => {
    if (await mustQueue()) {
      if (!(await addEntry({ kind: 'redo', orderId, content: text, photos: photoUris(photos) }))) {
        showToast('操作失败，请重试～');
        return;
      }
      showToast(QUEUED_TEXT);
      return;
    }
    showLoading();
    const uploaded = await uploadPhotos(photos);
    if (!uploaded.ok) {
      hideLoading();
      return;
    }
    await act(
      () => receiveWorkCase(redoBody(orderId, text, uploaded.uploaded ? uploaded.files : undefined)),
      () => {
        AppEvents.emit('workorder.my/index-reload');
        void load();
      },
    );
  };

  const run = (action: DetailAction) => {
    const orderId = data.id;
    if (orderId === undefined || orderId === null) return;
    switch (action) {
      case 'grab':
        void whenOnline(() =>
          confirmGrab(grabDialog, orderId, (succeeded) => {
            if (succeeded) void load();
          }),
        );
        break;
      case 'refuse':
        void act(
          () => receiveWorkCase(refuseBody(orderId)),
          () => {
            AppEvents.emit('workorder/index-reload');
            navigation.goBack();
          },
        );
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
        refuseDialog.current?.set({
          visible: true,
          callback: (text, photos) => void returnForRedo(orderId, text, photos),
        });
        break;
      case 'approve':
        void act(
          () => receiveWorkCase(approveBody(orderId)),
          () => {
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
      <RefuseDialog
        ref={refuseDialog}
        title="退回重做"
        subTitle="事由"
        placeholder="请输入退回原因～"
        buttonTitle="确定"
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
