/*
 * Renders the form that publishes a work order: a text, photos, a restroom and a staff member.
 * Restroom and staff come back from their list pages as app events and land in the view model,
 * while the text lives in the input itself and is mirrored into state for the draft. Submitting
 * checks the three required fields, then hands the order to `sendOrKeep`, which ends with the
 * order published, kept on the phone, or an outcome shown with the form left as it was. The draft
 * is cleared on the first two endings, before the page closes.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { photoUris, publishedLookAlikes, publishedSince } from '@/api/outbox';
import { keepOnPhone, mustQueue } from '@/outbox';
import { publishBody, workCaseApi, type PickedRecord, type WorkCaseId } from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { DraftBar, useDraft } from '@/drafts';
import { AppEvents, useAppEvent, useViewModel } from '@/foundation/state';
import { FormHeading, PhotoSubmitSection, TableCell, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { sendOrKeep, showOutcome, useSubmission } from '@/kit/photos';
import { px2dp } from '@/kit/units';
import { colors } from '@/foundation/res/colors';

/** The alarm an order is published from, for the restroom of that alarm. */
interface AlarmLink {
  alarmId?: WorkCaseId;
  deviceId?: WorkCaseId;
  /**
   * The alarm's own restroom, compared on submit with the one chosen by then.
   */
  projectId: WorkCaseId;
}

interface AddState {
  projectInfo?: PickedRecord;
  staff?: PickedRecord;
  link?: AlarmLink;
}

/**
 * What a draft stores besides photos, which travel separately as a list of URIs.
 */
interface AddDraft {
  content: string;
  projectInfo?: PickedRecord;
  staff?: PickedRecord;
  link?: AlarmLink;
}

/**
 * Checks the id and nothing else: an id of 0 passes, and a missing name is left to the fallback
 * title in the cell.
 */
const isRecord = (value: unknown): value is PickedRecord =>
  !!value &&
  typeof value === 'object' &&
  (value as PickedRecord).id !== undefined &&
  (value as PickedRecord).id !== null;

/**
 * 0 counts as given, while NaN and an empty string do not, so such an alarm id falls back to the
 * common draft.
 */
const given = (value: unknown): value is WorkCaseId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

export default function WorkorderAddPage() {
  const navigation = useAppNavigation();
  // Published from an alarm: the restroom and the description come filled in, and the order is linked.
  const prefill = useAppRoute<'workorder_add'>().params;
  const { safeAreaInsets } = useScreenOptions({ title: '发布工单' });
  // A function, because `discard` needs the same starting values again later. A link is built only
  // together with a restroom.
  const prefilled = () => ({
    projectInfo: isRecord(prefill?.project) ? prefill.project : undefined,
    staff: undefined as PickedRecord | undefined,
    link: isRecord(prefill?.project)
      ? { alarmId: prefill?.alarmId, deviceId: prefill?.deviceId, projectId: prefill.project.id }
      : undefined,
  });
  const { viewModel, setViewModel } = useViewModel<AddState>(prefilled());
  const input = useRef<TextInputAreaHandle>(null);
  const bind = { viewModel, setViewModel };
  const { busy, run } = useSubmission();
  // The text as typed, for the draft; a draft put back or given up starts the input afresh.
  const [content, setContent] = useState(prefill?.content?.slice(0, 200) ?? '');
  // `generation` is the key of the text input. The input takes its text as a default value, read
  // on mount, so raising the number remounts it with the new text.
  const [shownText, setShownText] = useState({ text: content, generation: 0 });

  const { projectInfo, staff, link } = viewModel;
  const photos = photoUris(viewModel.photos);

  // An order from an alarm keeps its own draft, found again by the alarm the page is opened for.
  const draft = useDraft<AddDraft>({
    form: given(prefill?.alarmId) ? `workorder_add/alarm/${prefill.alarmId}` : 'workorder_add',
    fields: { content, projectInfo, staff, link },
    photos,
    // The link is not looked at, since a prefilled one comes with a restroom, which already makes
    // the draft non-empty.
    isEmpty: (f, p) => !f.content && !f.projectInfo && !f.staff && p.length === 0,
    restore: async ({ fields, photos: kept }) => {
      setContent(fields.content ?? '');
      setShownText((s) => ({ text: fields.content ?? '', generation: s.generation + 1 }));
      await setViewModel({
        projectInfo: fields.projectInfo,
        staff: fields.staff,
        link: fields.link,
        photos: kept.map((uri) => ({ uri })),
      });
    },
  });

  // Goes back to what the route brought in, so a page opened from an alarm gets its restroom and
  // description again and not a blank form.
  const discard = () => {
    const text = prefill?.content?.slice(0, 200) ?? '';
    setContent(text);
    setShownText((s) => ({ text, generation: s.generation + 1 }));
    // `prefilled()` has no photos, so they are emptied by name.
    void setViewModel({ ...prefilled(), photos: [] });
  };

  // The link is not touched here: submit compares restrooms, so choosing the alarm's restroom
  // again makes the order linked again.
  useAppEvent('project_list/cb', (record) => {
    if (isRecord(record)) void setViewModel({ projectInfo: record });
  });
  useAppEvent('staff_list/cb', (record) => {
    if (isRecord(record)) void setViewModel({ staff: record });
  });

  // The staff list is opened for one restroom, so a restroom has to be chosen first.
  const pickStaff = () => {
    if (!projectInfo) {
      showToast('请选择公厕');
      return;
    }
    navigation.navigate('staff_list', { projectId: projectInfo.id });
  };

  const submit = () =>
    run('publish', async (send) => {
      // Taken from the input itself, not from the mirrored state. Each failed check returns before
      // anything is sent or kept.
      const text = input.current?.value ?? '';
      if (text === '') {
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
      // Another restroom chosen by hand is another fault: the order is then not linked to the alarm.
      const linked = link !== undefined && String(link.projectId) === String(projectInfo.id);
      // Both ids were compared as strings, so a restroom 12 from the route matches a picked '12'.
      const alarm = linked ? { alarmId: link.alarmId, deviceId: link.deviceId } : undefined;
      const fields = { content: text, project: projectInfo, staff };
      // The orders like this one before it is sent: one more afterwards means it got through, for a
      // backend that keeps no answers by key (read again after no answer, here or from the outbox).
      let known: string[] | null | undefined;
      const outcome = await sendOrKeep(send, {
        photos: viewModel.photos,
        loadingText: '工单上传',
        send: async (files, key) => {
          // Read once, ahead of the first publish. Read again on a repeat, the list could already
          // hold the order just sent, and it would pass for an older one.
          if (known === undefined) known = await publishedLookAlikes(fields);
          return workCaseApi.publishWorkCase(
            publishBody(text, projectInfo.id, staff.id, files.length > 0 ? files : undefined, alarm),
            key,
          );
        },
        // An empty list is truthy and still compared; null means there is nothing to compare with.
        confirm: async () => (known ? publishedSince(fields, known) : null),
        confirmBeforeRepeat: true,
        mustWait: mustQueue,
        // Kept after no answer with its key (and the look-alikes), so sending it later cannot publish it twice.
        keep: (attempt) => {
          const sending = attempt && known ? { knownIds: known } : undefined;
          // Stores the alarm as decided above, so an order for another restroom is kept without a
          // link.
          return keepOnPhone({ kind: 'publish', ...fields, photos, link: alarm, ...attempt, sending });
        },
        kept: async () => {
          await draft.clear();
          navigation.goBack();
        },
      });
      // The `kept` callback has already cleared the draft and left the page; going on would
      // navigate back twice.
      if (outcome.kind === 'kept') return;
      // The draft stays, so the user can try again with the same form.
      if (outcome.kind !== 'done') {
        showOutcome(outcome);
        return;
      }
      await draft.clear();
      showToast('发布成功');
      // Sent before leaving, so that listeners hear of the new order as the page closes.
      AppEvents.emit('workorder-add');
      navigation.goBack();
    });

  return (
    <PhotoSubmitSection
      bind={bind}
      onSubmit={() => void submit()}
      busy={busy !== null}
      bottomInset={safeAreaInsets.bottom}
      pendingFor="workorder_add"
    >
      <DraftBar draft={draft} onDiscard={discard} />
      <FormHeading title="维修内容" />
      <TextInputArea
        key={shownText.generation}
        ref={input}
        defaultValue={shownText.text}
        on={setContent}
        placeholder="请输入您要提交的内容"
        maxLength={200}
        style={styles.area}
      />
      <FormHeading title="选择公厕" />
      <TableCell
        title={projectInfo?.name ?? '请选择公厕'}
        titleOptions={{ style: { color: projectInfo ? colors.color_333333 : colors.color_686D78 } }}
        showNav
        onPress={() => navigation.navigate('project_list')}
        style={styles.cell}
        testID="pick-project"
      />
      <FormHeading title="维修人员" />
      <TableCell
        title={staff?.name ?? '请选择维修人员'}
        titleOptions={{ style: { color: staff ? colors.color_333333 : colors.color_686D78 } }}
        showNav
        onPress={pickStaff}
        style={styles.cell}
        testID="pick-staff"
      />
    </PhotoSubmitSection>
  );
}

/**
 * `overflow: 'hidden'` clips the content to the rounded corners.
 */
const styles = StyleSheet.create({
  area: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
  cell: { marginHorizontal: px2dp(15), borderRadius: px2dp(10), overflow: 'hidden' },
});
