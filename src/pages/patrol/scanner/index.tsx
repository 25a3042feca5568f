/*
 * Asks for the camera, reads codes through it and acts on what codeOutcome makes of each text. The
 * page starts in waiting, moves to scanning once access is granted, and to stopped while a code is
 * being handled. From there it either leaves the page or goes back to scanning. A ref mirrors the
 * state, so that callbacks arriving between two renders see the current value, and a mounted flag
 * keeps late answers from touching a page that is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useAppNavigation, useAppRoute, useScreenOptions, whiteTransparentHeader } from '@/routes';
import { showToast } from '@/kit/hud';
import { px2dp, px2sp, reducedMotion, utils } from '@/kit/units';
import { hasNativeDriver } from '@/platform/capabilities';
import {
  cameraPermissionHint,
  canOpenCameraSettings,
  checkCameraPermission,
  CodeScanner,
  openCameraSettings,
  requestCameraPermission,
  type CameraPermissionAnswer,
} from '@/platform/scanner';
import { codeOutcome, type ScannerParams } from './outcome';

/**
 * In waiting the permission page is drawn and no camera is mounted. In scanning and stopped the
 * camera view stays on screen, but it is active only while scanning.
 */
type ScanState = 'waiting' | 'scanning' | 'stopped';

const FRAME = 225;
/**
 * The line is 3 high, so a travel of 222 ends it exactly at the lower edge of the 225 frame.
 * LINE_MS is the time for one direction; down and up together take 6000 ms.
 */
const LINE_TRAVEL = 222;
const LINE_MS = 3000;

export default function PatrolScannerPage() {
  const route = useAppRoute<'scanner'>();
  // Opened without parameters, the page still runs, but a well-formed point code then ends as
  // notInTask because there is no list to match.
  const params: ScannerParams = route.params ?? {};
  const navigation = useAppNavigation();
  useScreenOptions({
    ...whiteTransparentHeader('扫一扫', images.icon_back_white),
    _headerBackImageStyle: { width: px2dp(20), height: px2dp(20) },
  });
  const [state, setState] = useState<ScanState>('waiting');
  // Holds the same value as state but changes at once, while state changes only with the next
  // render. The guards read this one; with state, two codes read in the same frame would both be
  // handled.
  const stateRef = useRef<ScanState>('waiting');
  const [torch, setTorch] = useState(false);
  const [torchAvailable, setTorchAvailable] = useState(false);
  const [line] = useState(() => new Animated.Value(0));
  const lineLoop = useRef<Animated.CompositeAnimation | null>(null);
  const lastCode = useRef<string | null>(null);
  // A device code stays in front of the camera; it is told once, not on every frame.
  const deviceCodeTold = useRef<string | null>(null);
  const mounted = useRef(true);

  // Use this for every change, so that the ref and the state do not drift apart. The ref is
  // updated even after unmounting; the state is not.
  const move = (next: ScanState) => {
    stateRef.current = next;
    if (mounted.current) setState(next);
  };

  // Also restarts after a code that does not end the scan, so it stops any earlier loop before
  // starting a new one. It has to keep its identity between renders: startWhenGranted depends on
  // it and the mount effect on that, so a new function would run the effect again and ask for the
  // permission again.
  const startScanning = useCallback(() => {
    move('scanning');
    line.setValue(0);
    lineLoop.current?.stop();
    lineLoop.current = null;
    // Without motion the line stands still across the middle of the frame.
    if (reducedMotion()) {
      line.setValue(px2dp(LINE_TRAVEL / 2));
      return;
    }
    lineLoop.current = Animated.loop(
      Animated.sequence([
        Animated.timing(line, {
          toValue: px2dp(LINE_TRAVEL),
          duration: LINE_MS,
          easing: Easing.linear,
          useNativeDriver: hasNativeDriver,
        }),
        Animated.timing(line, {
          toValue: 0,
          duration: LINE_MS,
          easing: Easing.linear,
          useNativeDriver: hasNativeDriver,
        }),
      ]),
    );
    lineLoop.current.start();
  }, [line]);

  // The ref leaves scanning before the outcome is worked out, so further codes are dropped until
  // startScanning is called again.
  const stop = (code: string) => {
    lastCode.current = code;
    move('stopped');
    lineLoop.current?.stop();
  };

  // Answers can come from the first request, the retry button and each return to the app. Only one
  // that finds the page still waiting goes on, and moving to scanning before the pause turns away
  // a second one that arrives meanwhile.
  const startWhenGranted = useCallback(
    async (answer: CameraPermissionAnswer) => {
      // A grant under any of the three fields is enough, so an answer of unavailable for the other
      // platform does not block it.
      const granted = answer.android === 'granted' || answer.ios === 'granted' || answer.granted;
      if (!granted || !mounted.current || stateRef.current !== 'waiting') return;
      move('scanning');
      // The move above already mounts the camera; the line starts to travel after this pause. The
      // page may have been left by then, hence the second check.
      await utils.sleep(350);
      if (mounted.current) startScanning();
    },
    [startScanning],
  );

  useEffect(() => {
    mounted.current = true;
    // Refused: the page explains where to grant it, offers the way to the settings, and looks again
    // (without asking) each time the user comes back to the app.
    void requestCameraPermission().then(startWhenGranted);
    const comingBack = AppState.addEventListener('change', (next) => {
      if (next === 'active' && stateRef.current === 'waiting') void checkCameraPermission().then(startWhenGranted);
    });
    // A permission answer may still be on its way here. Clearing the flag makes startWhenGranted
    // drop it.
    return () => {
      mounted.current = false;
      comingBack.remove();
      lineLoop.current?.stop();
    };
  }, [startWhenGranted]);

  const onCodeRead = (text: string) => {
    if (!text || stateRef.current !== 'scanning') return;
    // Only the latest device code is remembered. Reading A, then B, then A again shows the message
    // three times, while A held in front of the camera shows it once.
    if (text === deviceCodeTold.current) return;
    stop(text);
    const outcome = codeOutcome(text, params);
    switch (outcome.kind) {
      case 'open':
        // Replacing the scanner means that going back from the form leads to the page before the
        // scanner.
        navigation.replace('calendar_inspect_detail', outcome.params);
        return;
      case 'notInTask':
        showToast('当前任务不包含这个点位');
        navigation.goBack();
        return;
      case 'ignore':
        // Scanning resumes within the same call, so the user notices no break and gets no message.
        startScanning();
        return;
      case 'device':
        // Device codes belong to a device page this app does not have: say so and keep scanning.
        deviceCodeTold.current = text;
        showToast('暂不支持设备二维码');
        startScanning();
        return;
      // Takes the error outcome: text that starts with a brace but is not valid JSON, or a point
      // code without usable data.
      default:
        showToast('未知错误～');
        navigation.goBack();
    }
  };

  if (state === 'waiting') {
    return (
      <View style={styles.waiting}>
        <Text style={styles.waitingTitle} numberOfLines={2}>
          【扫一扫】需要您的相机权限
        </Text>
        <Text style={styles.waitingHint} numberOfLines={3}>
          {cameraPermissionHint}
        </Text>
        {canOpenCameraSettings ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void openCameraSettings().catch(() => undefined)}
            style={styles.settings}
          >
            <Text style={styles.settingsText}>去设置</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => void requestCameraPermission().then(startWhenGranted)}
            style={styles.settings}
          >
            <Text style={styles.settingsText}>重试</Text>
          </Pressable>
        )}
      </View>
    );
  }

  // Drawn for stopped as well, so handling a code does not unmount the camera. A camera error
  // moves back to waiting, which brings up the permission page.
  return (
    <View style={styles.page}>
      <CodeScanner
        active={state === 'scanning'}
        torch={torch}
        onCodeRead={onCodeRead}
        onTorchAvailable={setTorchAvailable}
        onCameraError={() => move('waiting')}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.mask} />
        <View style={styles.middle}>
          <View style={styles.mask} />
          <View style={styles.frame} accessibilityLabel="扫描框">
            <Image source={images.icon_scan_frame} style={styles.frameImage} />
            <Animated.Image
              source={images.icon_scan_line}
              style={[styles.line, { transform: [{ translateY: line }] }]}
            />
          </View>
          <View style={styles.mask} />
        </View>
        <View style={[styles.mask, styles.below]} pointerEvents="box-none">
          {torchAvailable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={torch ? '关闭手电筒' : '打开手电筒'}
              onPress={() => setTorch((on) => !on)}
              style={styles.torch}
            >
              <Image source={torch ? images.icon_torch_on : images.icon_torch_off} style={styles.torchIcon} />
            </Pressable>
          ) : (
            <View style={styles.torch} />
          )}
          <Text style={styles.hint}>将二维码/条码放入框内，即可自动扫描</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The middle row has a fixed height and the frame a fixed width, and the masks around them share
 * what is left equally. That keeps the frame in the centre on any screen size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_000000 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // The picture around the frame is dimmed, so the frame stands out and the hint stays readable.
  mask: { flex: 1, backgroundColor: colors.color_transparent_5 },
  middle: { flexDirection: 'row', height: px2dp(FRAME) },
  below: { alignItems: 'center' },
  frame: { width: px2dp(FRAME), height: px2dp(FRAME), overflow: 'hidden' },
  frameImage: { position: 'absolute', top: 0, left: 0, width: px2dp(FRAME), height: px2dp(FRAME) },
  line: { position: 'absolute', top: 0, left: 0, width: px2dp(FRAME), height: px2dp(3) },
  torch: { marginTop: px2dp(24), width: px2dp(30), height: px2dp(30) },
  torchIcon: { width: px2dp(30), height: px2dp(30) },
  hint: { marginTop: px2dp(12), color: colors.color_ffffff, fontSize: px2sp(14) },
  // Dark like the camera picture, so the white header stays readable.
  waiting: {
    flex: 1,
    backgroundColor: colors.color_1c1c1e,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2dp(30),
  },
  waitingTitle: { fontSize: px2dp(30), color: colors.color_ffffff, textAlign: 'center' },
  waitingHint: { marginTop: px2dp(16), fontSize: px2sp(14), color: colors.color_aaa, textAlign: 'center' },
  settings: {
    marginTop: px2dp(28),
    height: px2dp(40),
    paddingHorizontal: px2dp(36),
    borderRadius: px2dp(20),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsText: { color: colors.color_ffffff, fontSize: px2sp(15) },
});
