import { useEffect, useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { hasNativeDriver } from '@/platform/capabilities';
import { useLightStatusBar } from '@/platform/statusBar';
import { ModalSurface, showAlertModal } from '../hud';
import { controlText, deviceWidth, px2dp, px2sp, sleep } from '../units';

export type GrabStatus = 'loading' | 'success' | 'fail';

/** The grab request's answer, as far as the dialog reads it. */
export interface GrabReply {
  success?: boolean;
  errorMsg?: string | null;
  [field: string]: unknown;
}

export interface GrabDialogHandle {
  /**
   * Grabs the order `id` and shows how it goes. `completion` runs when the user presses the dialog's
   * button: true after "开始工作", false after "其它工单". Closing by the back button skips it.
   */
  start: (id: number | string, completion?: (succeeded: boolean) => void) => void;
}

export interface GrabDialogProps {
  /** Sends the grab request; the page gives it, so the dialog stays free of the backend. */
  request: (id: number | string) => Promise<GrabReply | null | undefined>;
  ref?: Ref<GrabDialogHandle>;
}

export const GRAB_TEXTS = {
  confirmTitle: '抢单提醒',
  confirm: '您确定要接受处理这个工单吗？',
  loading: '正在抢单',
  success: '抢单成功',
  fail: '抢单失败',
  start: '开始工作',
  others: '其它工单',
  taken: '来迟一步，订单已被抢走',
  network: '网络请求失败，请稍后重试～',
} as const;

/**
 * Asks whether to grab the order; on confirm lets the alert close (350 ms) before the dialog starts
 * the grab. Cancel does nothing.
 */
export function confirmGrab(
  dialog: RefObject<GrabDialogHandle | null>,
  id: number | string,
  completion: (succeeded: boolean) => void,
): void {
  showAlertModal({
    title: GRAB_TEXTS.confirmTitle,
    content: GRAB_TEXTS.confirm,
    confirm: async () => {
      await sleep(350);
      dialog.current?.start(id, completion);
    },
  });
}

/** One full turn of the picture. */
export const TURN_MS = 700;

interface DialogState {
  visible: boolean;
  status: GrabStatus;
  content?: string;
}

/** The title, message and button text the dialog shows for a state. */
export function grabDialogTexts(status: GrabStatus, content?: string | null) {
  switch (status) {
    case 'success':
      return { title: GRAB_TEXTS.success, message: undefined, button: GRAB_TEXTS.start };
    case 'fail':
      return { title: GRAB_TEXTS.fail, message: content ? content : GRAB_TEXTS.taken, button: GRAB_TEXTS.others };
    default:
      return { title: GRAB_TEXTS.loading, message: undefined, button: undefined };
  }
}

const useNativeDriver = hasNativeDriver;

/** The modal card in which a grab runs: a turning picture, then "抢单成功" or "抢单失败". */
export function GrabDialog({ request, ref }: GrabDialogProps) {
  const [state, setState] = useState<DialogState>({ visible: false, status: 'loading' });
  const completion = useRef<((succeeded: boolean) => void) | undefined>(undefined);
  const [angle] = useState(() => new Animated.Value(0));
  const turning = useRef<Animated.CompositeAnimation | null>(null);
  const alive = useRef(true);
  const run = useRef(0);
  const grabbing = useRef(false);
  const latestRequest = useRef(request);
  useEffect(() => {
    latestRequest.current = request;
  }, [request]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      turning.current?.stop();
    };
  }, []);

  useLightStatusBar(state.visible);

  const stopTurning = () => {
    // Stopping leaves the picture at the angle it has reached.
    turning.current?.stop();
    turning.current = null;
  };

  useImperativeHandle(ref, () => ({
    start(id, done) {
      // A grab that runs already owns the dialog: a second tap does not send another.
      if (grabbing.current) return;
      grabbing.current = true;
      completion.current = done;
      const ticket = ++run.current;
      stopTurning();
      setState({ visible: true, status: 'loading', content: undefined });
      void (async () => {
        await sleep(350);
        if (!alive.current || ticket !== run.current) {
          grabbing.current = false;
          return;
        }
        angle.setValue(0);
        const loop = Animated.loop(
          Animated.timing(angle, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver }),
        );
        turning.current = loop;
        loop.start();
        let next: Pick<DialogState, 'status' | 'content'>;
        try {
          const reply = await latestRequest.current(id);
          next =
            reply?.success === true ? { status: 'success' } : { status: 'fail', content: reply?.errorMsg ?? undefined };
        } catch {
          next = { status: 'fail', content: GRAB_TEXTS.network };
        }
        grabbing.current = false;
        if (turning.current === loop) stopTurning();
        // A later grab owns the dialog now; this answer is no longer shown.
        if (!alive.current || ticket !== run.current) return;
        setState((s) => ({ ...s, ...next }));
      })();
    },
  }));

  const close = () => setState((s) => ({ ...s, visible: false }));

  const press = () => {
    const succeeded = state.status === 'success';
    const done = completion.current;
    completion.current = undefined;
    close();
    done?.(succeeded);
  };

  const texts = grabDialogTexts(state.status, state.content);
  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const picture = deviceWidth * 0.4;

  return (
    <ModalSurface
      testID="grab-dialog"
      label={texts.title}
      visible={state.visible}
      animationType="fade"
      onRequestClose={close}
    >
      <View style={styles.layer}>
        <View style={[styles.card, { width: deviceWidth * 0.7, height: deviceWidth * 0.9 }]} accessibilityRole="alert">
          <Animated.View
            testID="grab-turning"
            style={[
              styles.picture,
              { width: picture, height: picture, top: -picture / 2, marginLeft: -picture / 2, transform: [{ rotate }] },
            ]}
          >
            <Image source={images.icon_grab_turning} style={styles.fill} resizeMode="contain" />
          </Animated.View>
          <Text style={styles.title}>{texts.title}</Text>
          {texts.message ? <Text style={styles.message}>{texts.message}</Text> : null}
          {texts.button ? (
            <Pressable accessibilityRole="button" onPress={press} style={styles.button}>
              <Text style={styles.buttonText}>{texts.button}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.color_00000055, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.color_ffffff, borderRadius: 10, alignItems: 'center' },
  picture: { position: 'absolute', left: '50%' },
  fill: { width: '100%', height: '100%' },
  title: {
    marginTop: px2dp(80),
    fontSize: px2sp(20),
    fontWeight: 'bold',
    color: colors.color_333333,
    textAlign: 'center',
  },
  message: {
    marginTop: px2dp(12),
    marginHorizontal: px2dp(20),
    fontSize: px2sp(14),
    color: colors.color_686D78,
    textAlign: 'center',
  },
  button: {
    position: 'absolute',
    bottom: px2dp(20),
    width: px2dp(200),
    height: px2dp(44),
    borderRadius: px2dp(22),
    backgroundColor: colors.color_2498F9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...controlText(px2sp(16)), color: colors.color_ffffff },
});
