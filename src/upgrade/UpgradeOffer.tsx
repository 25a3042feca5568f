/*
 * Keeps at most one upgrade offer in module state and draws it as a dialog. presentOffer stores
 * the offer and returns a promise; the mounted host hears of the change through the listeners and
 * redraws from that state. The buttons lead to start or close, which settle the promise through
 * the offer's finish. Because the state lives outside React, an offer made before the host mounts
 * is drawn on its first render.
 */
import { useEffect, useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ModalSurface } from '@/kit/hud';
import { isCompulsory, UPGRADE_NOT_A_PACKAGE, type UpgradeOptions, type UpgradeOutcome } from './module.types';
import { colors } from '@/foundation/res/colors';

/** What accepting an offer does on this platform; `progress` gets 0..1, or null when the size is unknown. */
export type AcceptOffer = (
  options: UpgradeOptions,
  progress: (fraction: number | null) => void,
) => Promise<UpgradeOutcome>;

/**
 * The primary button leads to 'working' from each of the other phases. Only a compulsory offer
 * reaches 'done', since a declinable one closes on success.
 */
type Phase =
  | { kind: 'offer' }
  | { kind: 'working'; fraction: number | null }
  | { kind: 'failed'; message: string }
  | { kind: 'done'; message: string };

/**
 * One mutable record per offer: its phase is replaced in place, and its identity tells late
 * callbacks whether it is still the one shown.
 */
interface Offer {
  options: UpgradeOptions;
  accept: AcceptOffer;
  finish: (outcome: UpgradeOutcome) => void;
  phase: Phase;
}

/**
 * Changes to this variable or to its phase must be followed by notify, or the dialog keeps its old
 * content.
 */
let current: Offer | null = null;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((fn) => fn());
}

/**
 * Ignores an offer that is no longer shown, so a replaced offer whose download still runs can't
 * redraw over the newer one.
 */
function setPhase(offer: Offer, phase: Phase) {
  if (current !== offer) return;
  offer.phase = phase;
  notify();
}

/**
 * Shows the offer in the app's upgrade dialog and resolves when it ends. A newer offer replaces one
 * still shown (that one resolves "superseded").
 */
export function presentOffer(options: UpgradeOptions, accept: AcceptOffer): Promise<UpgradeOutcome> {
  return new Promise((resolve) => {
    // The first outcome wins: an offer superseded during its download stays "superseded" even if
    // that download later ends as "installing".
    let settled = false;
    const offer: Offer = {
      options,
      accept,
      phase: { kind: 'offer' },
      finish: (outcome) => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      },
    };
    // Does nothing for an offer already settled, such as a compulsory one left on screen after its
    // upgrade started.
    current?.finish('superseded');
    current = offer;
    notify();
  });
}

/** The offer shown now, if any. */
export function currentOffer(): { options: UpgradeOptions; phase: Phase } | null {
  return current ? { options: current.options, phase: current.phase } : null;
}

/**
 * Settles this offer in any case, but clears the dialog only while this offer is the one shown; a
 * newer one stays untouched.
 */
function close(offer: Offer, outcome: UpgradeOutcome) {
  offer.finish(outcome);
  if (current === offer) {
    current = null;
    notify();
  }
}

async function start(offer: Offer) {
  // The phase turns to 'working' before the first await, so a second press finds it here and
  // starts no second download.
  if (offer.phase.kind === 'working') return;
  setPhase(offer, { kind: 'working', fraction: null });
  try {
    const outcome = await offer.accept(offer.options, (fraction) => {
      // Progress reported after the run has failed or ended is dropped; otherwise it would bring
      // the bar back over the result.
      if (offer.phase.kind === 'working') setPhase(offer, { kind: 'working', fraction });
    });
    // Settled before the dialog's fate is decided, so the caller of a compulsory offer gets its
    // outcome although the dialog stays open.
    offer.finish(outcome);
    // A compulsory upgrade leaves no way back into the old version: the dialog stays.
    if (isCompulsory(offer.options)) {
      setPhase(offer, { kind: 'done', message: outcome === 'browser' ? UPGRADE_NOT_A_PACKAGE : '请按提示完成升级' });
    } else close(offer, outcome);
  } catch (error) {
    // A failure leaves the promise pending: the caller waits until a retry succeeds, the user
    // declines or a newer offer takes over.
    setPhase(offer, {
      kind: 'failed',
      message: error instanceof Error && error.message ? error.message : '升级失败，请稍后重试',
    });
  }
}

/**
 * Rounds and clamps to 0..100, with a leading space to follow the label: 0.456 gives " 46%", 1.2
 * gives " 100%", and null gives no text.
 */
function percent(fraction: number | null): string {
  return fraction === null ? '' : ` ${Math.min(100, Math.max(0, Math.round(fraction * 100)))}%`;
}

/** The upgrade dialog; placed once at the app's root, above the pages. */
export function UpgradeOfferHost() {
  // The counter's value is never read; raising it only makes React render again and pick up the
  // module state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(redraw);
    return () => {
      listeners.delete(redraw);
    };
  }, []);
  // Read after the hooks, because the early return below must not change how many hooks run
  // between renders.
  const offer = current;
  if (!offer) return null;
  const compulsory = isCompulsory(offer.options);
  const { phase } = offer;
  const decline = () => close(offer, 'declined');
  // An empty title falls back too, which ?? would let through.
  const title = offer.options.title || '发现新版本';
  const version = offer.options.version ? `新版本：${offer.options.version}` : null;

  return (
    <ModalSurface
      testID="upgrade-offer"
      label={title}
      visible
      animationType="fade"
      onRequestClose={() => (!compulsory && phase.kind !== 'working' ? decline() : undefined)}
    >
      <View style={styles.mask}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          {version ? <Text style={styles.version}>{version}</Text> : null}
          {offer.options.note ? (
            <ScrollView style={styles.noteBox}>
              <Text style={styles.note}>{offer.options.note}</Text>
            </ScrollView>
          ) : null}
          {phase.kind === 'working' ? (
            <View style={styles.progressBox}>
              <View style={styles.track}>
                <View style={[styles.bar, { width: `${Math.round((phase.fraction ?? 0) * 100)}%` }]} />
              </View>
              <Text style={styles.progressText}>{`正在下载${percent(phase.fraction)}`}</Text>
            </View>
          ) : null}
          {phase.kind === 'failed' ? <Text style={styles.error}>{phase.message}</Text> : null}
          {phase.kind === 'done' ? <Text style={styles.hint}>{phase.message}</Text> : null}
          {phase.kind !== 'working' ? (
            <View style={styles.buttons}>
              {!compulsory ? (
                <Pressable accessibilityRole="button" style={[styles.button, styles.secondary]} onPress={decline}>
                  <Text style={styles.secondaryText}>以后再说</Text>
                </Pressable>
              ) : null}
              <Pressable
                accessibilityRole="button"
                style={[styles.button, styles.primary]}
                onPress={() => start(offer)}
              >
                <Text style={styles.primaryText}>{phase.kind === 'failed' ? '重试' : '立即升级'}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      </View>
    </ModalSurface>
  );
}

/**
 * The note's height is capped so that a long text scrolls and the buttons stay in view. The track
 * hides its overflow, which also clips a bar wider than 100%.
 */
const styles = StyleSheet.create({
  mask: {
    flex: 1,
    backgroundColor: colors.color_transparent_5,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.color_ffffff,
    borderRadius: 10,
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 18,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.color_333333, textAlign: 'center' },
  version: { marginTop: 8, fontSize: 14, color: colors.color_666666, textAlign: 'center' },
  noteBox: { marginTop: 14, maxHeight: 180 },
  note: { fontSize: 14, lineHeight: 21, color: colors.color_333333 },
  progressBox: { marginTop: 18 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.color_D7E8FF, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.color_themecolor },
  progressText: { marginTop: 8, fontSize: 13, color: colors.color_666666, textAlign: 'center' },
  hint: { marginTop: 14, fontSize: 13, color: colors.color_666666, textAlign: 'center' },
  error: { marginTop: 14, fontSize: 13, color: colors.color_ff6b0f, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: colors.color_themecolor },
  secondary: { backgroundColor: colors.color_F5F5F7 },
  primaryText: { color: colors.color_ffffff, fontSize: 15 },
  secondaryText: { color: colors.color_666666, fontSize: 15 },
});
