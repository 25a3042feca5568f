import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useBottomClearance } from '../keyboard/cover';
import { deviceHeight } from '../units/device';
import { ModalStatusBar, ModalSurface, useNativeDriver } from './shared';
import { colors } from '@/foundation/res/colors';

const SLIDE_IN_MS = 250;
const SLIDE_OUT_MS = 200;

interface BottomSurfaceProps {
  visible: boolean;
  /** Backdrop tap and back button. */
  onDismiss: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The panel's title: its name for a screen reader. */
  label?: string;
  children: ReactNode;
}

/**
 * A panel resting on the bottom edge over a dark backdrop that covers the whole screen, status bar
 * included. It slides in and out; the window stays until the panel has left.
 */
export function BottomSurface({ visible, onDismiss, panelStyle, testID, label, children }: BottomSurfaceProps) {
  const [mounted, setMounted] = useState(visible);
  const [panelHeight, setPanelHeight] = useState(deviceHeight);
  const [progress] = useState(() => new Animated.Value(0));
  // Kept under the content whatever padding the panel's style sets, so none of it sits in the inset.
  const clearance = useBottomClearance();

  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? SLIDE_IN_MS : SLIDE_OUT_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [panelHeight, 0] });

  return (
    <>
      <ModalStatusBar visible={visible} />
      <ModalSurface testID={testID} label={label} visible={mounted} onRequestClose={onDismiss}>
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          {/* A tap beside the panel; the keyboard closes it by Escape. */}
          <Pressable
            testID={testID && `${testID}-backdrop`}
            accessible={false}
            tabIndex={-1}
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
          />
        </Animated.View>
        <Animated.View
          onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
          style={[styles.panel, { transform: [{ translateY }] }, panelStyle]}
        >
          {children}
          <View testID={testID && `${testID}-inset`} style={{ height: clearance }} />
        </Animated.View>
      </ModalSurface>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.color_transparent_5 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
