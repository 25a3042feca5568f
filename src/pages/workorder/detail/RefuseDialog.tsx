import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { photoUris } from '@/api/outbox';
import { DraftBar, useDraft } from '@/drafts';
import { useViewModel } from '@/foundation/state';
import { BusyLabel, TextInputArea, type TextInputAreaHandle } from '@/kit/components';
import { ModalSurface, showToast } from '@/kit/hud';
import { KeyboardAwareScrollView, useBottomClearance } from '@/kit/keyboard';
import { MutiPictureView, PictureViewer } from '@/kit/photos';
import { deviceWidth, px2dp, px2sp } from '@/kit/units';
import { useLightStatusBar } from '@/platform/statusBar';
import { colors } from '@/foundation/res/colors';

/**
 * Commits the reason: completes true when it went (the sheet closes), a text to show in the sheet while it
 * stays open with what was typed (no signal), or false to stay open as it is.
 */
export type RefuseCallback = (text: string, photos: unknown[]) => Promise<boolean | string> | void;

export interface RefuseDialogHandle {
  /** Shows or hides the sheet; the callback gets the reason and the photos when the user commits. */
  set: (options: { visible: boolean; callback?: RefuseCallback }) => void;
}

export interface RefuseDialogProps {
  title?: string;
  subTitle?: string;
  placeholder?: string;
  buttonTitle?: string;
  fileTitle?: string;
  /** The form's name for photos that come back after Android ended the app (see `MutiPictureView`). */
  pendingFor?: string;
  /** The draft's form name: the reason and photos are kept as they are entered, until they went. */
  draftFor?: string;
  ref?: Ref<RefuseDialogHandle>;
}

export const REFUSE_EMPTY_TOAST = '请填写理由或至少上传一张图片';

/** A bottom sheet that asks for a reason as a text and photos. */
export function RefuseDialog({
  title = '拒绝接单',
  subTitle = '拒接原因',
  placeholder = '请输入拒绝接单的原因',
  buttonTitle = '确认拒接',
  fileTitle = '附件',
  pendingFor,
  draftFor,
  ref,
}: RefuseDialogProps) {
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const committing = useRef(false);
  // A new input each time the sheet shows; it starts with the kept draft, or empty without one. The
  // photos stay with the dialog.
  const [shownCount, setShownCount] = useState(0);
  const [text, setText] = useState('');
  const callback = useRef<RefuseCallback | undefined>(undefined);
  const input = useRef<TextInputAreaHandle>(null);
  const { viewModel, setViewModel } = useViewModel();
  const bind = { viewModel, setViewModel };
  // The sheet stands on the navigation bar, or on the keyboard while it is up, and never grows past
  // the status bar: the reason and the photos scroll between its title and its button.
  const clearance = useBottomClearance();
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();

  const draft = useDraft<{ text: string }>({
    form: draftFor ?? null,
    fields: { text },
    photos: photoUris(viewModel.photos),
    isEmpty: (f, p) => !f.text && p.length === 0,
    restore: async ({ fields, photos }) => {
      setText(fields.text ?? '');
      setShownCount((n) => n + 1);
      await setViewModel({ photos: photos.map((uri) => ({ uri })) });
    },
  });
  const empty = () => {
    setText('');
    setShownCount((n) => n + 1);
    void setViewModel({ photos: [] });
  };

  useImperativeHandle(ref, () => ({
    set({ visible: show, callback: next }) {
      callback.current = next;
      if (show && !visible) {
        setShownCount((n) => n + 1);
        setNotice(undefined);
        if (!draftFor) setText('');
      }
      setVisible(show);
    },
  }));

  useLightStatusBar(visible);

  const hide = () => {
    Keyboard.dismiss();
    setVisible(false);
  };

  const commit = async () => {
    if (committing.current) return;
    const typed = input.current?.value ?? '';
    const photos = Array.isArray(viewModel.photos) ? [...viewModel.photos] : [];
    if (typed === '' && photos.length === 0) {
      showToast(REFUSE_EMPTY_TOAST);
      return;
    }
    committing.current = true;
    setBusy(true);
    setNotice(undefined);
    let result: boolean | string | void;
    try {
      // Kept as committed, so a reason that does not go is there when the sheet opens again.
      await draft.saveNow();
      result = await callback.current?.(typed, photos);
    } finally {
      committing.current = false;
      setBusy(false);
    }
    // Whatever did not go stays in the sheet: the text and the photos are still there.
    if (result === true) {
      // It went, or waits on the phone: the sheet starts empty next time.
      await draft.clear();
      empty();
      hide();
    } else if (result === undefined) {
      hide();
    } else if (typeof result === 'string') {
      setNotice(result);
    }
  };

  return (
    <ModalSurface testID="refuse-dialog" label={title} visible={visible} animationType="fade" onRequestClose={hide}>
      <View style={styles.layer}>
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.backdrop} />
        </TouchableWithoutFeedback>
        <View
          testID="refuse-dialog-sheet"
          style={[
            styles.sheet,
            { paddingBottom: px2dp(15) + clearance, maxHeight: frame.height - insets.top - px2dp(10) },
          ]}
        >
          <View style={styles.head}>
            <Text style={styles.title}>{title}</Text>
            <Pressable accessibilityRole="button" hitSlop={8} onPress={hide}>
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
          </View>
          <KeyboardAwareScrollView style={styles.body}>
            {draftFor ? <DraftBar draft={draft} onDiscard={empty} style={styles.draft} /> : null}
            <Text style={styles.label}>{subTitle}</Text>
            <TextInputArea
              key={shownCount}
              ref={input}
              defaultValue={text}
              on={setText}
              placeholder={placeholder}
              maxLength={200}
              style={styles.input}
            />
            <Text style={styles.label}>{fileTitle}</Text>
            <View style={{ minHeight: (deviceWidth - px2dp(30)) / 3 }}>
              <MutiPictureView bind={bind} maxCount={3} spacingHorizontal={0} pendingFor={pendingFor} />
            </View>
          </KeyboardAwareScrollView>
          {notice ? (
            <Text style={styles.notice} accessibilityRole="alert">
              {notice}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={buttonTitle}
            accessibilityState={{ disabled: busy, busy }}
            aria-busy={busy}
            disabled={busy}
            onPress={() => void commit()}
            style={[styles.button, busy ? styles.busy : null]}
          >
            {busy ? (
              <BusyLabel color={colors.color_ffffff} textStyle={styles.buttonText} />
            ) : (
              <Text style={styles.buttonText}>{buttonTitle}</Text>
            )}
          </Pressable>
        </View>
      </View>
      <PictureViewer bind={bind} />
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.color_transparent_7 },
  sheet: {
    width: '100%',
    backgroundColor: colors.color_ffffff,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: px2dp(15),
    paddingTop: px2dp(15),
  },
  body: { flexGrow: 0, flexShrink: 1 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: px2sp(17), fontWeight: 'bold', color: colors.color_333333 },
  cancel: { fontSize: px2sp(15), color: colors.color_686D78 },
  draft: { marginHorizontal: 0 },
  label: { marginTop: px2dp(15), marginBottom: px2dp(10), fontSize: px2sp(14), color: colors.color_333333 },
  input: { backgroundColor: colors.color_F5F5F7, borderRadius: px2dp(6) },
  notice: { marginTop: px2dp(12), fontSize: px2sp(13), color: colors.color_ff7f00, textAlign: 'center' },
  busy: { opacity: 0.75 },
  button: {
    flexDirection: 'row',
    marginTop: px2dp(15),
    height: px2dp(44),
    backgroundColor: colors.color_329CFC,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px2sp(16), color: colors.color_ffffff },
});
