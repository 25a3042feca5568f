import { useEffect, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';
import { addBackHandler } from '@/platform/backHandler';
import { StatusBarUnderlay, useLightStatusBar } from '@/platform/statusBar';

export const ACCENT = '#2763FF';
export const useNativeDriver = Platform.OS !== 'web';

/** While `active`, the hardware back button is consumed; registered anew on every change so it is asked first. */
export function useSwallowBack(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return addBackHandler(() => true);
  }, [active]);
}

interface ModalSurfaceProps {
  visible: boolean;
  /** Android back button. */
  onRequestClose: () => void;
  animationType?: 'none' | 'fade';
  /** Let the layer cover the status bar too. */
  coverStatusBar?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A window above everything. On the phone it is a platform modal; the web build keeps it inside the
 * app's column (a browser modal would span the whole browser window).
 */
export function ModalSurface({
  visible,
  onRequestClose,
  animationType = 'none',
  coverStatusBar,
  testID,
  children,
}: ModalSurfaceProps) {
  if (Platform.OS === 'web') {
    if (!visible) return null;
    return (
      <View testID={testID} style={styles.webSurface}>
        {children}
      </View>
    );
  }
  return (
    <Modal
      testID={testID}
      visible={visible}
      transparent
      animationType={animationType}
      statusBarTranslucent={coverStatusBar}
      onRequestClose={onRequestClose}
    >
      {children}
      <StatusBarUnderlay />
    </Modal>
  );
}

/** While an alert or sheet is open the Android status bar turns black with light content. */
export function ModalStatusBar({ visible }: { visible: boolean }) {
  useLightStatusBar(visible);
  return null;
}

const styles = StyleSheet.create({
  webSurface: { ...StyleSheet.absoluteFill, zIndex: 10 },
});
