import { AccessibilityInfo } from 'react-native';

let reduced = false;
let watching = false;

function watch() {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => {
      reduced = value === true;
    })
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => {
    reduced = value === true;
  });
}

/**
 * Whether the user asked the system for less motion (the browser's `prefers-reduced-motion`, Android's
 * "remove animations"): fades and sweeps that only decorate are left out then.
 */
export function reducedMotion(): boolean {
  watch();
  return reduced;
}

watch();
