/*
 * Shows one patrol point as a form of checks, written answers, a remark and photos, and sends it
 * or keeps it on the phone. Loading takes the point from the backend when connected or from the
 * stored copy when not, then lays a kept form over it if that form still fits. Item answers and
 * photos live in the view model, while the remark text lives in a ref until it is sent or saved.
 * Submitting validates first and falls back to keeping the form when no answer comes. Keeping,
 * clearing and submitting emit a reload event so that listening pages refresh.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ApiResponse } from '@/api';
import { readPatrolForm, removePatrolForm, savePatrolForm } from '@/api/outbox';
import {
  InspectItemType,
  PointFormStatus,
  patrolApi,
  patrolKeys,
  readStored,
  type InspectItem,
  type PointDetail,
} from '@/api/patrol';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { AppEvents, AppModel, useViewModel } from '@/foundation/state';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { BusyLabel, TextInputArea } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { KeyboardAwareScrollView, useBottomClearance, useListEndInset } from '@/kit/keyboard';
import { Status, WithLoadingContainer } from '@/kit/list';
import { MutiPictureView, PictureViewer, showOutcome, useSubmission, type UploadedPhotos } from '@/kit/photos';
import { QUEUED_TEXT } from '@/outbox';
import { px2dp, px2sp, utils } from '@/kit/units';
import { fetchNetState, isOnline, useNetState } from '@/platform/netinfo';
import {
  answerEntry,
  freshForm,
  hasEntry,
  isEditable,
  shouldRestore,
  taskPointBody,
  toggleEntry,
  validationMessage,
  type PointFormFields,
} from '@/api/patrol/form';

/**
 * Blue marks the connected state of the action button and orange the offline one; orange also
 * colours the banner and the refusal text.
 */
const BLUE = colors.color_329CFC;
const ORANGE = colors.color_ff7f00;

/**
 * The day as YYYY-MM-DD: the one held in AppModel when there is one, otherwise the phone's own
 * date. Both the restore check and the edit check compare against it, so they must take it from
 * here.
 */
const systemDay = () => AppModel.model.systemCurrentTime || dayjs().format('YYYY-MM-DD');

export default function PatrolDetailPage() {
  const route = useAppRoute<'calendar_inspect_detail'>();
  const { id: pointId, taskId, title: givenTitle } = route.params;
  // A title that is not a string becomes an empty one, so the header and the kept form get text in
  // either case.
  const title = typeof givenTitle === 'string' ? givenTitle : '';
  const navigation = useAppNavigation();
  // Follows the connection while the page is open and steers the banner and the button. The load
  // below asks for the network state itself, so a change of signal does not reload the form and
  // drop what was typed.
  const online = isOnline(useNetState());
  const { viewModel, setViewModel } = useViewModel<PointFormFields>({
    data: undefined,
    disabled: undefined,
    itemInfos: [],
    remark: undefined,
    photos: [],
    effectTime: undefined,
  });
  // The remark area's text as typed; read when the form is submitted or saved.
  const remarkText = useRef('');

  // Builds the form in a fixed order: the point first, then the kept form, because whether the
  // kept one may be restored depends on the point's data and the day.
  const load = useCallback(async () => {
    await setViewModel({ loadingStatus: Status.LOADING });
    const keys = patrolKeys();
    let answer: ApiResponse<PointDetail | null> | null = null;
    const net = await fetchNetState().catch(() => null);
    if (isOnline(net)) {
      // Connected, only the backend's answer counts, even when the request fails.
      answer = await patrolApi.selectPointById(taskId, pointId).catch(() => null);
    } else {
      // Offline, the point can come from the copy that the route page stored under this same key
      // when the route was cached.
      answer = await readStored<ApiResponse<PointDetail | null>>(keys.pointSource(taskId, pointId));
    }
    // Covers a failed request, an offline point that was not stored and an answer without success.
    // The page stops at the failed state with a reload, and a kept form is not read, as there is
    // no point to check it against.
    if (!answer || !answer.success) {
      await setViewModel({ loadingStatus: Status.FAIL });
      return;
    }
    const day = systemDay();
    const saved = await readPatrolForm(taskId, pointId);
    // A restored form brings its own old view state along, so the loading status is set to success
    // and the picture viewer is closed on top of it. Spreading the saved form last would bring
    // back the old values.
    const form =
      saved && shouldRestore(saved, answer.data, day)
        ? { ...saved, loadingStatus: Status.SUCCESS, imageViewer: { imageUrls: [], index: 0, visible: false } }
        : freshForm(answer.data, day);
    // The ref must follow the form on each load: if it kept the earlier text, a reload after
    // clearing would show an empty remark but still send the old one.
    remarkText.current = form.remark ?? '';
    await setViewModel(form);
  }, [pointId, setViewModel, taskId]);

  // Runs on opening and again when the point or task in the route changes, since load is rebuilt
  // with them.
  useEffect(() => {
    void load();
  }, [load]);

  // Removes the kept form before loading again, so the load finds nothing to restore and starts
  // from a fresh form. The event comes last and lets the list of points renew its offline marks.
  const clear = useCallback(async () => {
    await removePatrolForm(taskId, pointId).catch(() => undefined);
    showToast('已清除');
    await load();
    AppEvents.emit('calendar.inspect/reload');
  }, [load, pointId, taskId]);

  // The dependency list renews the header button with clear; a stale one would clear and reload
  // the point the page showed before.
  useScreenOptions(
    {
      title,
      headerStyle: { backgroundColor: 'white' },
      _headerRightButtonOptions: {
        text: '清除缓存',
        textStyle: { color: colors.color_themecolor },
        onClick: () => void clear(),
      },
    },
    [title, clear],
  );

  // Submitting and saving offline share this one run under the name 'point', and the button stays
  // disabled as long as busy is not null.
  const { busy, run } = useSubmission();

  // Stores the form and leaves the page. With an attempt, the submission's key and the photos
  // already uploaded are stored too; without one it is a plain offline save. It does not call run
  // itself, because submit calls it from inside a run and saveOffline wraps it in one.
  const keepOffline = async (attempt?: { key: string; uploaded?: UploadedPhotos }) => {
    // The typed remark is only in the ref up to here, so it is merged into the state first and the
    // merged state is what gets stored.
    const state = await setViewModel({ remark: remarkText.current });
    if (!(await savePatrolForm(taskId, pointId, state as PointFormFields, title, attempt))) {
      // The store is full or unavailable: the form is not kept, so it must not say it was.
      showToast('操作失败，请重试～');
      // Returning here keeps the page open with everything still filled in, so the user can try
      // again.
      return;
    }
    // The text tells the two cases apart: queued for sending after an unanswered submission, or
    // simply cached after an offline save.
    showToast(attempt ? QUEUED_TEXT : '缓存成功');
    AppEvents.emit('calendar.inspect/reload');
    // Leaves the message a moment on the screen before the page goes back.
    await utils.sleep(350);
    navigation.goBack();
  };

  const submit = () =>
    run('point', async (send) => {
      // An empty patch changes nothing and is used for its result, the current state. The values
      // captured at render could be older than the last tick or photo.
      const form = (await setViewModel({})) as unknown as PointFormFields;
      const problem = validationMessage(form);
      // Stops before any photo or request is sent; the form stays as it is for the user to
      // complete.
      if (problem) {
        showToast(problem);
        return;
      }
      // A form kept after an unanswered attempt carries that attempt's key, which is passed on
      // again here. A form without one passes undefined.
      const outcome = await send({
        photos: form.photos,
        key: typeof form.submitKey === 'string' ? form.submitKey : undefined,
        // The body takes the files handed in by send, not the form's own photos, and reads the
        // remark from the ref because the state may lack the latest text.
        send: (files, key) =>
          patrolApi.addTaskPoint(
            taskPointBody({ entries: form.itemInfos, photoList: files, remark: remarkText.current, pointId, taskId }),
            key,
          ),
        // Asks the backend whether the point is already finished. It gives true for the finish
        // status, false for another status, and null when the request fails or is not successful,
        // so that "not known" is kept apart from "not submitted".
        confirm: async () => {
          const point = await patrolApi.selectPointById(taskId, pointId).catch(() => null);
          return point?.success === true ? point.data?.status === PointFormStatus.finish : null;
        },
      });
      // No answer: the form is kept with its key, so sending it later cannot submit the point twice.
      if (outcome.kind === 'no-answer') {
        await keepOffline({ key: outcome.key, uploaded: outcome.uploaded });
        return;
      }
      // Other outcomes are shown to the user and the page stays open with the form. Only 'done'
      // goes on to remove the kept form and leave.
      if (outcome.kind !== 'done') {
        showOutcome(outcome);
        return;
      }
      // The backend has the point now: a form kept for it would only wait in the outbox for nothing.
      await removePatrolForm(taskId, pointId).catch(() => undefined);
      await utils.sleep(350);
      showToast('提交成功');
      // Emitted before going back, so the list of points reloads and shows this one with its new
      // status.
      AppEvents.emit('calendar.inspect/reload');
      navigation.goBack();
    });

  // Goes through the same run as submit, but without validation and without an attempt, so an
  // incomplete form can be kept too.
  const saveOffline = () => run('point', () => keepOffline());

  const day = systemDay();
  // Nothing can be edited until the load has succeeded, even if the form itself would allow it.
  // This one flag governs the rows, the remark, the photos and whether the action button exists.
  const editable = viewModel.loadingStatus === Status.SUCCESS && isEditable(viewModel, day);
  const inspected = !!viewModel.disabled;
  // The form was kept on the phone and the backend refused it when the outbox sent it.
  const refusal = typeof viewModel.refusal === 'string' && viewModel.refusal !== '' ? viewModel.refusal : undefined;
  // These are the items the point asks for; viewModel.itemInfos holds the user's entries for them.
  // The rows are drawn from the first and look themselves up in the second.
  const items: InspectItem[] = Array.isArray(viewModel.data?.itemInfos) ? viewModel.data.itemInfos : [];
  // The photo grid and the full-screen viewer share this state, so a picture opened in one can be
  // shown by the other.
  const bind = { viewModel, setViewModel };
  // Only one of the two bottom insets is used at a time: the button takes the clearance as its
  // margin when the form is editable, and the scrolled content takes the list end when there is no
  // button.
  const clearance = useBottomClearance();
  const listEnd = useListEndInset();

  return (
    <View style={styles.page}>
      {online ? null : (
        <View style={styles.banner}>
          <Image source={images.icon_warning} style={styles.bannerIcon} />
          <Text style={styles.bannerText}>当前信号弱或无信号，页面数据将会被离线保存</Text>
        </View>
      )}
      <WithLoadingContainer status={viewModel.loadingStatus} reload={() => void load()} style={styles.container}>
        <KeyboardAwareScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.scrollContent, !editable && { paddingBottom: px2dp(20) + listEnd }]}
        >
          <SectionTitle title="巡查内容" />
          <View style={styles.group}>
            {items.map((item, index) => (
              <ItemRow
                key={`${item.id}-${index}`}
                item={item}
                entries={viewModel.itemInfos}
                inspected={inspected}
                editable={editable}
                onToggle={() => void setViewModel({ itemInfos: toggleEntry(viewModel.itemInfos, item) })}
                onAnswer={(text) => void setViewModel({ itemInfos: answerEntry(viewModel.itemInfos, item, text) })}
              />
            ))}
          </View>
          <SectionTitle title="备注说明" />
          <TextInputArea
            defaultValue={viewModel.remark ?? ''}
            placeholder="请输入需要填写的备注"
            editable={editable}
            on={(text: string) => {
              // Typing changes only the ref and not the state, so the page is not rendered for
              // each character. The area gets its first text through defaultValue.
              remarkText.current = text;
            }}
          />
          <SectionTitle title="上传照片" subtitle="至少上传1张，最多3张" />
          <View style={styles.photos}>
            <MutiPictureView
              bind={bind}
              type="openCamera"
              maxCount={3}
              editable={editable}
              addIcon={images.icon_photo_camera}
              pendingFor={`calendar_inspect_detail/${taskId}/${pointId}`}
            />
          </View>
        </KeyboardAwareScrollView>
        <PictureViewer bind={bind} />
        {refusal ? (
          <View style={styles.refused} testID="patrol-refusal" accessibilityRole="alert">
            <Text style={styles.refusedTitle}>未提交</Text>
            <Text style={styles.refusedReason}>{refusal}</Text>
          </View>
        ) : null}
        {editable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={online ? '提交' : '离线缓存'}
            accessibilityState={{ disabled: busy !== null, busy: busy !== null }}
            aria-busy={busy !== null}
            disabled={busy !== null}
            onPress={() => void (online ? submit() : saveOffline())}
            style={[
              styles.action,
              { backgroundColor: online ? BLUE : ORANGE, marginBottom: clearance },
              busy ? styles.busy : null,
            ]}
          >
            {busy ? (
              <BusyLabel color={colors.color_ffffff} textStyle={styles.actionText} />
            ) : (
              <Text style={styles.actionText}>{online ? '提交' : '离线缓存'}</Text>
            )}
          </Pressable>
        ) : null}
      </WithLoadingContainer>
    </View>
  );
}

function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitle}>{title}</Text>
      {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * Here item is what the point asks for and entries are the answers given so far. While inspected
 * is true the row shows the finished result and the entries no longer matter to it.
 */
interface ItemRowProps {
  item: InspectItem;
  entries: InspectItem[];
  inspected: boolean;
  editable: boolean;
  onToggle: () => void;
  onAnswer: (text: string) => void;
}

/**
 * One line of text. It is the starting height, the smallest height and the line height of the
 * answer field, so these three stay equal.
 */
const ANSWER_LINE = px2sp(20);
/**
 * The most the field may grow to; the itemInput style repeats the same limit as its maxHeight, so
 * change both together.
 */
const ANSWER_MAX_HEIGHT = px2dp(90);

/**
 * The written answer of a text item: one line high at first, centred on its row like the item's name,
 * and growing with its text up to the most it may take.
 */
function AnswerInput(props: { label?: string; editable: boolean; value: string; onChange: (text: string) => void }) {
  // Follows the measured content, rounded up and held between the two limits. With a line of 20
  // and a limit of 90, content of 37.2 gives 38, content of 12 gives 20 and content of 130 gives
  // 90.
  const [height, setHeight] = useState(ANSWER_LINE);
  return (
    <TextInput
      accessibilityLabel={props.label}
      style={[styles.itemInput, { height }]}
      placeholder="请填写"
      placeholderTextColor={colors.color_bbbbbb}
      maxLength={50}
      multiline
      numberOfLines={1}
      editable={props.editable}
      value={props.value}
      onChangeText={props.onChange}
      onContentSizeChange={(e) =>
        setHeight(Math.min(ANSWER_MAX_HEIGHT, Math.max(ANSWER_LINE, Math.ceil(e.nativeEvent.contentSize.height))))
      }
    />
  );
}

/**
 * Draws a written answer for a text item and a checkbox for the other types. It holds no state:
 * taps and typing go up through the callbacks, and the new entries come back as props.
 */
function ItemRow({ item, entries, inspected, editable, onToggle, onAnswer }: ItemRowProps) {
  const entry = entries.find((e) => e.id === item.id);
  const name = <Text style={styles.itemName}>{item.name ?? ''}</Text>;
  // An inspected point shows the answer that came with the item itself. Otherwise the field shows
  // the user's entry, and an item without an entry shows its name alone, as there is nothing to
  // write into.
  if (item.type === InspectItemType.text) {
    return (
      <View style={styles.item}>
        {name}
        {inspected ? (
          <Text style={styles.itemAnswer}>{item.remark ?? ''}</Text>
        ) : entry ? (
          <AnswerInput label={item.name} editable={editable} value={entry.remark ?? ''} onChange={onAnswer} />
        ) : null}
      </View>
    );
  }
  // On an inspected point the boxes show as ticked without looking at the entries. Before that, a
  // tick means that the item has an entry.
  const ticked = inspected || hasEntry(entries, item);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={item.name}
      aria-checked={ticked}
      aria-disabled={!editable}
      disabled={!editable}
      onPress={onToggle}
      style={styles.item}
    >
      {name}
      <View style={styles.tick}>
        {inspected ? <Text style={styles.checked}>已检</Text> : null}
        <Image source={ticked ? images.icon_checkbox_on : images.icon_checkbox_off} style={styles.tickIcon} />
      </View>
    </Pressable>
  );
}

/**
 * The answer field has no padding, so that its measured height holds text alone and one line fits
 * ANSWER_LINE exactly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.color_FFF3E5,
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(8),
  },
  bannerIcon: { width: px2dp(16), height: px2dp(16), marginRight: px2dp(6) },
  bannerText: { flex: 1, fontSize: px2sp(12), color: ORANGE },
  refused: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(8),
    backgroundColor: colors.color_FFF3E5,
  },
  refusedTitle: { fontSize: px2sp(15), fontWeight: 'bold', color: ORANGE, marginRight: px2dp(8) },
  refusedReason: { flex: 1, fontSize: px2sp(12), color: ORANGE },
  container: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: px2dp(20) },
  section: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px2dp(15), paddingVertical: px2dp(12) },
  sectionBar: { width: px2dp(4), height: px2dp(14), backgroundColor: BLUE, marginRight: px2dp(8) },
  sectionTitle: { fontSize: px2sp(14), color: colors.color_666666 },
  sectionSubtitle: { fontSize: px2sp(12), color: colors.color_999999, marginLeft: px2dp(8) },
  group: { backgroundColor: colors.color_ffffff },
  item: {
    minHeight: px2dp(44),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.color_eeeeee,
  },
  itemName: { flexShrink: 1, fontSize: px2sp(14), color: colors.color_333333, marginRight: px2dp(10) },
  itemAnswer: { maxWidth: px2dp(200), fontSize: px2sp(12), color: colors.color_999999, textAlign: 'right' },
  itemInput: {
    minWidth: px2dp(60),
    maxWidth: px2dp(200),
    maxHeight: px2dp(90),
    fontSize: px2sp(14),
    lineHeight: ANSWER_LINE,
    color: colors.color_333333,
    textAlign: 'right',
    textAlignVertical: 'center',
    padding: 0,
  },
  tick: { flexDirection: 'row', alignItems: 'center' },
  checked: { fontSize: px2sp(13), color: BLUE, marginRight: px2dp(6) },
  tickIcon: { width: px2dp(20), height: px2dp(20) },
  photos: { backgroundColor: colors.color_ffffff, paddingVertical: px2dp(15) },
  action: { flexDirection: 'row', height: px2dp(44), alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.75 },
  actionText: { color: colors.color_ffffff, fontSize: px2sp(16) },
});
