import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { addBackHandler } from '@/platform/backHandler';
import { hasNativeDriver } from '@/platform/capabilities';
import { StatusBarUnderlay, useLightStatusBar } from '@/platform/statusBar';
import { ModalPortal } from './ModalLayer';
import { colors } from '@/foundation/res/colors';

export const ACCENT = colors.color_themecolor;
export const useNativeDriver = hasNativeDriver;

/** While `active`, the hardware back button is consumed; registered anew on every change so it is asked first. */
export function useSwallowBack(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return addBackHandler(() => true);
  }, [active]);
}

interface ModalSurfaceProps {
  visible: boolean;
  /** The hardware back button while this is the top modal. */
  onRequestClose: () => void;
  animationType?: 'none' | 'fade';
  testID?: string;
  /** The dialog's title: its name for a screen reader. */
  label?: string;
  role?: 'dialog' | 'alertdialog';
  children: ReactNode;
}

const FADE_MS = 150;

/**
 * A modal layer over the whole app, header, tab bar and status bar included, drawn in the Hud's modal
 * layer (see ModalLayer): under the toast and the loading indicator, and inside the app's column on the
 * web. While it is shown, the back button is its own, and on the web so are the keyboard's focus and
 * Escape, which does what the back button does.
 */
export function ModalSurface({
  visible,
  onRequestClose,
  animationType = 'none',
  testID,
  label,
  role,
  children,
}: ModalSurfaceProps) {
  if (!visible) return null;
  return (
    <ModalPortal testID={testID} label={label} role={role} onEscape={onRequestClose}>
      <ModalContent onRequestClose={onRequestClose} fade={animationType === 'fade'}>
        {children}
      </ModalContent>
    </ModalPortal>
  );
}

function ModalContent({
  onRequestClose,
  fade,
  children,
}: {
  onRequestClose: () => void;
  fade: boolean;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(fade ? 0 : 1));
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  // Registered once when shown, so a modal opened later is asked first.
  useEffect(
    () =>
      addBackHandler(() => {
        close.current();
        return true;
      }),
    [],
  );
  useEffect(() => {
    if (!fade) return;
    const animation = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [fade, opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
      <StatusBarUnderlay />
    </Animated.View>
  );
}

/** While an alert or sheet is open the Android status bar turns black with light content. */
export function ModalStatusBar({ visible }: { visible: boolean }) {
  useLightStatusBar(visible);
  return null;
}
