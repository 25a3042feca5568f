import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { KeyboardAwareScrollView } from '../keyboard/KeyboardAwareScrollView';
import { MutiPictureView, PictureViewer, type PhotoBind } from '../photos';
import { BusyLabel } from './BottomButton';
import { px2dp, px2sp } from '../units/scale';

export interface FormHeadingProps {
  title: string;
  /** Smaller text after the title, parted from it by a no-break space. */
  note?: string;
}

/** The bold heading over a field of a submission form. */
export function FormHeading({ title, note }: FormHeadingProps) {
  return (
    <Text style={styles.heading}>
      {title}
      {note ? <Text style={styles.note}>{`\u00a0${note}`}</Text> : null}
    </Text>
  );
}

export interface PhotoSubmitSectionProps {
  /** The fields above the photos. */
  children?: ReactNode;
  /** The page's state container; the grid and the viewer read and write its `photos` and `imageViewer`. */
  bind: PhotoBind;
  onSubmit: () => void;
  /** Room kept free under the button (the safe area). */
  bottomInset?: number;
  /** The form's name for photos that come back after Android ended the app (see `MutiPictureView`). */
  pendingFor?: string;
  /** The submission runs: "提交" shows progress and takes no taps. */
  busy?: boolean;
}

/**
 * A scrolling submission form: the given fields, then "上传照片" with a grid of up to three photos,
 * then "提交"; a tapped photo opens full-screen.
 */
export function PhotoSubmitSection({
  children,
  bind,
  onSubmit,
  bottomInset = 0,
  pendingFor,
  busy = false,
}: PhotoSubmitSectionProps) {
  const submit = useRef<View>(null);
  return (
    <View style={styles.page}>
      <KeyboardAwareScrollView style={styles.scroll} keepInSight={submit}>
        {children}
        <FormHeading title="上传照片" note="(最多上传3张照片)" />
        <MutiPictureView
          bind={bind}
          maxCount={3}
          spacingInner={15}
          spacingHorizontal={15}
          addIcon={images.icon_photo_camera}
          addIconContainerStyle={styles.addTile}
          pendingFor={pendingFor}
        />
        <Pressable
          ref={submit}
          accessibilityRole="button"
          accessibilityLabel="提交"
          accessibilityState={{ disabled: busy, busy }}
          aria-busy={busy}
          disabled={busy}
          style={[styles.button, busy && styles.busy, { marginBottom: px2dp(15) + bottomInset }]}
          onPress={onSubmit}
        >
          {busy ? (
            <BusyLabel color={colors.color_ffffff} textStyle={styles.buttonText} />
          ) : (
            <Text style={styles.buttonText}>提交</Text>
          )}
        </Pressable>
      </KeyboardAwareScrollView>
      <PictureViewer bind={bind} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  scroll: { flex: 1 },
  heading: {
    marginHorizontal: px2dp(15),
    marginTop: px2dp(15),
    marginBottom: px2dp(10),
    fontSize: px2sp(15),
    fontWeight: 'bold',
    color: colors.color_333333,
  },
  note: { fontSize: px2sp(12), fontWeight: 'normal', color: colors.color_999999 },
  addTile: { backgroundColor: colors.color_ffffff },
  busy: { opacity: 0.75 },
  button: {
    flexDirection: 'row',
    marginTop: px2dp(30),
    marginHorizontal: px2dp(15),
    height: px2dp(55),
    borderRadius: px2dp(6),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px2sp(17), color: colors.color_ffffff },
});
