import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { containerTexts } from '@/kit/list/states';
import { px2dp, px2sp } from '@/kit/units';
import { colors } from '@/foundation/res/colors';

// Pages take whatever the navigator hands them (route, navigation); the table does not look inside.
type AnyPage = ComponentType<any>;
type PageModule = { default: AnyPage };

/** A page whose code is loaded when it is first drawn, or earlier by `preload`. */
export type LazyPage = ComponentType<object> & {
  /** Starts loading the page's code; completes when it is there. */
  preload: () => Promise<unknown>;
  /** The page's component once its code is loaded. */
  readonly loaded: AnyPage | undefined;
};

/**
 * Wraps the loader of a page module (`() => import('@/pages/...')`): on the web each loader is a chunk
 * of its own, fetched on the page's first visit; until it arrives the page area stays blank. A page
 * whose code is already there draws at once, without a blank frame. When the code cannot be fetched,
 * the page says so and fetches again on a tap.
 */
export function lazyPage(load: () => Promise<PageModule>): LazyPage {
  let loaded: AnyPage | undefined;
  let pending: Promise<PageModule> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (mod) => {
        loaded = mod.default;
        return mod;
      },
      (error: unknown) => {
        pending = undefined;
        throw new PageLoadError(error);
      },
    ));
  // A failed fetch leaves a lazy component failed for good: each attempt gets a fresh one.
  let attempt = lazy(preload);

  function Page(props: object) {
    // Decided once per page instance, so a page never swaps its tree (and its state) when the code arrives.
    const [Ready] = useState(() => loaded);
    const [tries, setTries] = useState(0);
    const [Deferred, setDeferred] = useState(() => attempt);
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      if (Deferred === attempt) attempt = lazy(preload);
      setDeferred(() => attempt);
      setTries((n) => n + 1);
    };
    return (
      <LoadFailure key={tries} onRetry={retry}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(Page, {
    preload,
    get loaded() {
      return loaded;
    },
  });
}

/** The code of a page could not be fetched (no signal and not kept). */
class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'PageLoadError';
  }
}

interface FailureProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Shows a failed fetch of the page's code; any other error of the page goes on to the app's own handling. */
class LoadFailure extends Component<FailureProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.failure}>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} hitSlop={20}>
          <Text style={styles.failureText}>{containerTexts.fail}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.color_F5F5F7 },
  failureText: { fontSize: px2sp(14), color: colors.color_999999, minHeight: px2dp(44), lineHeight: px2dp(44) },
});
