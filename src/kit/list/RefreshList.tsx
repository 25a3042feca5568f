import {
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type GestureResponderEvent,
  Pressable,
  SectionList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionListProps,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useListEndInset } from '@/kit/keyboard';
import { px2dp, px2sp } from '@/kit/units';
import { hasNativePullToRefresh } from '@/platform/capabilities';
import { listTexts, RefreshState, type RefreshStateValue } from './states';
import { SwipeRegistry, SwipeRow } from './SwipeRow';
import { colors } from '@/foundation/res/colors';

/** The three kinds of list. */
export type RefreshListMode = 'list' | 'section' | 'swipe';

/** Properties of the underlying list that the kit sets itself. */
type KitOwned =
  | 'refreshing'
  | 'onRefresh'
  | 'refreshControl'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListFooterComponentStyle'
  | 'showsVerticalScrollIndicator';

interface KitProps {
  /** The page's state of the list; values of `RefreshState`. */
  refreshState?: RefreshStateValue | (string & {});
  /** Pull-to-refresh; called with "HeaderRefreshing". */
  onHeaderRefresh?: (state: 'HeaderRefreshing') => void;
  /** End reached in the state Idle; called with "FooterRefreshing". Lists without paging omit it. */
  onFooterRefresh?: (state: 'FooterRefreshing') => void;
  /** Tap on the failure line or the default empty text. */
  reload?: () => void;
  /** Replaces the default empty view in the state EmptyData. */
  renderListEmptyComponent?: () => ReactElement | null;
}

export type PlainRefreshListProps<T> = KitProps &
  Omit<FlatListProps<T>, KitOwned | 'keyExtractor'> & { mode?: 'list'; ref?: Ref<FlatList<T>> };

export type SectionRefreshListProps<T, S = object> = KitProps &
  Omit<SectionListProps<T, S>, KitOwned | 'keyExtractor'> & { mode: 'section'; ref?: Ref<SectionList<T, S>> };

export type SwipeRefreshListProps<T> = KitProps &
  Omit<FlatListProps<T>, KitOwned> & {
    mode: 'swipe';
    /** The view revealed behind a row slid to the left. */
    renderHiddenItem?: (info: { item: T; index: number }) => ReactElement | null;
    ref?: Ref<FlatList<T>>;
  };

export type RefreshListProps<T, S = object> =
  PlainRefreshListProps<T> | SectionRefreshListProps<T, S> | SwipeRefreshListProps<T>;

const PULL_DISTANCE = 64;

function isRefreshing(state: string | undefined) {
  return state === RefreshState.HeaderRefreshing || state === RefreshState.FooterRefreshing;
}

/**
 * A vertical list with pull-to-refresh and load-more whose header and footer show the page's
 * `refreshState`. It loads nothing itself: it calls the page back.
 */
export function RefreshList<T, S = object>(props: RefreshListProps<T, S>) {
  const {
    mode: modeProp,
    refreshState,
    onHeaderRefresh,
    onFooterRefresh,
    reload,
    renderListEmptyComponent,
    ref,
    ...listProps
  } = props;
  const mode: RefreshListMode = modeProp ?? 'list';
  const [keySeed] = useState(() => String(Math.random()));
  const [swipe] = useState(() => new SwipeRegistry());

  // The list's own callbacks keep their identity and read the props of the latest draw, so a page's
  // new draw does not by itself make the platform list redraw.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const onRefresh = useCallback(() => {
    const { refreshState: state, onHeaderRefresh: refresh } = latest.current;
    if (isRefreshing(state)) return;
    refresh?.('HeaderRefreshing');
  }, []);

  const onEndReached = useCallback(() => {
    const p = latest.current;
    const kind = p.mode ?? 'list';
    if (kind === 'section') {
      const { sections } = p as SectionRefreshListProps<T, S>;
      if (!Array.isArray(sections)) throw new Error('RefreshList: the property "sections" must be a list');
      if (sections.length === 0) return;
    } else if (kind === 'list') {
      const { data } = p as PlainRefreshListProps<T>;
      if (!Array.isArray(data)) throw new Error('RefreshList: the property "data" must be a list');
      if (data.length === 0) return;
    }
    if (p.refreshState === RefreshState.Idle && p.onFooterRefresh) p.onFooterRefresh('FooterRefreshing');
  }, []);

  const keyExtractor = useCallback((_item: unknown, index: number) => `${keySeed}_${index}`, [keySeed]);
  const pageDraw = (listProps as { renderItem?: Draw | null }).renderItem ?? undefined;
  const hiddenDraw = (listProps as { renderHiddenItem?: Draw }).renderHiddenItem;
  const swipeDraw = useMemo<Draw | undefined>(
    () =>
      mode === 'swipe'
        ? (info) => (
            <SwipeRow
              registry={swipe}
              openWidth={px2dp(100)}
              hidden={hiddenDraw ? hiddenDraw({ item: info.item, index: info.index }) : <DefaultHidden />}
            >
              {pageDraw ? pageDraw(info) : null}
            </SwipeRow>
          )
        : undefined,
    [mode, swipe, pageDraw, hiddenDraw],
  );
  const rowDraw = useRowDraw(mode === 'swipe' ? swipeDraw : pageDraw, (listProps as { extraData?: unknown }).extraData);

  let rowCount = 0;
  if (mode === 'section') {
    const { sections } = props as SectionRefreshListProps<T, S>;
    for (const s of Array.isArray(sections) ? sections : []) rowCount += Array.isArray(s?.data) ? s.data.length : 0;
  } else {
    const { data } = props as PlainRefreshListProps<T>;
    rowCount = Array.isArray(data) ? data.length : 0;
  }
  const noRows = rowCount === 0;

  // The browser has no pull-to-refresh of its own: a downward drag that starts at the top counts as one.
  const webPull = useWebPull(onRefresh, (listProps as PlainRefreshListProps<T>).onScroll);

  const header = useMemo(
    () => (refreshState === RefreshState.HeaderRefreshing ? <HeaderLine /> : null),
    [refreshState],
  );
  // The last row scrolls clear of the navigation bar on a page of its own.
  const endInset = useListEndInset();
  const footer = useMemo(
    () => (
      <>
        <Footer refreshState={refreshState} reload={reload} renderListEmptyComponent={renderListEmptyComponent} />
        {endInset > 0 ? <View testID="list-end-inset" style={{ height: endInset }} /> : null}
      </>
    ),
    [refreshState, reload, renderListEmptyComponent, endInset],
  );

  const common = {
    refreshing: refreshState === RefreshState.HeaderRefreshing,
    onRefresh,
    onEndReached,
    onEndReachedThreshold: 0.1,
    ListHeaderComponent: header,
    ListFooterComponent: footer,
    ListFooterComponentStyle: noRows && refreshState === RefreshState.EmptyData ? styles.fill : undefined,
    showsVerticalScrollIndicator: false,
    ...webPull,
  };
  const contentContainerStyle = [listProps.contentContainerStyle, noRows && styles.grow];

  if (mode === 'section') {
    const rest = listProps as Omit<SectionRefreshListProps<T, S>, keyof KitProps | 'mode' | 'ref'>;
    return (
      <SectionList<T, S>
        ItemSeparatorComponent={Gap}
        {...WINDOWING}
        {...rest}
        ref={ref as Ref<SectionList<T, S>>}
        {...common}
        renderItem={rest.renderItem ? rowDraw.renderItem : undefined}
        extraData={rowDraw.extraData}
        keyExtractor={keyExtractor}
        contentContainerStyle={contentContainerStyle}
      />
    );
  }

  if (mode === 'swipe') {
    const { renderHiddenItem, renderItem, onScrollBeginDrag, ...rest } = listProps as Omit<
      SwipeRefreshListProps<T>,
      keyof KitProps | 'mode' | 'ref'
    >;
    void renderItem;
    void renderHiddenItem;
    return (
      <FlatList<T>
        ItemSeparatorComponent={Gap}
        {...WINDOWING}
        {...rest}
        ref={ref as Ref<FlatList<T>>}
        {...common}
        renderItem={rowDraw.renderItem}
        extraData={rowDraw.extraData}
        onScrollBeginDrag={(e) => {
          swipe.closeOpen();
          onScrollBeginDrag?.(e);
        }}
        contentContainerStyle={contentContainerStyle}
      />
    );
  }

  const rest = listProps as Omit<PlainRefreshListProps<T>, keyof KitProps | 'mode' | 'ref'>;
  return (
    <FlatList<T>
      {...WINDOWING}
      {...rest}
      ref={ref as Ref<FlatList<T>>}
      {...common}
      renderItem={rest.renderItem ? rowDraw.renderItem : undefined}
      extraData={rowDraw.extraData}
      keyExtractor={keyExtractor}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

// Rows are drawn by the page's renderItem, which takes the platform list's row record.
type Draw = (info: any) => ReactNode;

/**
 * Windowing of the platform list, tuned for pages of 10 records on a mid-range phone: a few screens
 * of rows around the visible ones stay drawn, and new rows come in batches of one page. A page may
 * still set its own.
 */
const WINDOWING = { initialNumToRender: 10, maxToRenderPerBatch: 10, updateCellsBatchingPeriod: 50, windowSize: 7 };

interface RowProps {
  draw: Draw;
  info: { item: unknown; index: number };
  extraData: unknown;
}

/**
 * One row. As with the platform's own lists, a row draws again only when its record, its place or
 * the list's `extraData` change: a page appended to the list draws its new rows, not every row above.
 */
const Row = memo(
  function Row({ draw, info }: RowProps) {
    return <>{draw(info)}</>;
  },
  (before, after) =>
    before.info.item === after.info.item &&
    before.info.index === after.info.index &&
    before.extraData === after.extraData,
);

function useRowDraw(draw: Draw | undefined, extraData: unknown) {
  // Every row gets the newest draw function; the row's comparison leaves it out, so a new function
  // alone redraws nothing.
  const renderItem = useCallback(
    (info: { item: unknown; index: number }) => (draw ? <Row draw={draw} info={info} extraData={extraData} /> : null),
    [draw, extraData],
  );
  return { renderItem: draw ? renderItem : undefined, extraData };
}

function useWebPull(
  onRefresh: () => void,
  onScroll: ((e: NativeSyntheticEvent<NativeScrollEvent>) => void) | null | undefined,
) {
  const pull = useRef({ atTop: true, startY: null as number | null });
  if (hasNativePullToRefresh) return {};
  return {
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      pull.current.atTop = (e.nativeEvent?.contentOffset?.y ?? 0) <= 0;
      onScroll?.(e);
    },
    onTouchStart: (e: GestureResponderEvent) => {
      pull.current.startY = pull.current.atTop ? touchY(e) : null;
    },
    onTouchEnd: (e: GestureResponderEvent) => {
      const { startY, atTop } = pull.current;
      pull.current.startY = null;
      const endY = touchY(e);
      if (startY !== null && endY !== null && atTop && endY - startY > PULL_DISTANCE) onRefresh();
    },
  };
}

// The browser hands over its own touch event: the position is on the touch, not on the event.
function touchY(e: GestureResponderEvent): number | null {
  const n = e.nativeEvent as unknown as {
    pageY?: number;
    touches?: ArrayLike<{ pageY: number }>;
    changedTouches?: ArrayLike<{ pageY: number }>;
  };
  const y = n.touches?.[0]?.pageY ?? n.changedTouches?.[0]?.pageY ?? n.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : null;
}

function HeaderLine() {
  return (
    <View style={styles.line}>
      {!hasNativePullToRefresh ? (
        <ActivityIndicator size="small" color={colors.color_999999} style={styles.spinner} aria-hidden />
      ) : null}
      <Text style={styles.lineText}>{listTexts.headerRefreshing}</Text>
    </View>
  );
}

interface FooterProps {
  refreshState?: string;
  reload?: () => void;
  renderListEmptyComponent?: () => ReactElement | null;
}

function Footer({ refreshState, reload, renderListEmptyComponent }: FooterProps) {
  switch (refreshState) {
    case RefreshState.Idle:
    case RefreshState.FooterRefreshing:
      return (
        <View style={styles.line}>
          <ActivityIndicator size="small" color={colors.color_999999} style={styles.spinner} aria-hidden />
          <Text style={styles.lineText}>{listTexts.footerLoading}</Text>
        </View>
      );
    case RefreshState.NoMoreData:
      return (
        <View style={styles.line}>
          <Text style={[styles.lineText, styles.light]}>{listTexts.noMoreData}</Text>
        </View>
      );
    case RefreshState.Failure:
      return (
        <Pressable accessibilityRole="button" onPress={() => reload?.()} style={styles.line}>
          <Text style={styles.lineText}>{listTexts.failure}</Text>
        </Pressable>
      );
    case RefreshState.EmptyData:
      if (renderListEmptyComponent) return renderListEmptyComponent();
      return (
        <View style={styles.empty}>
          <Pressable accessibilityRole="button" onPress={() => reload?.()} hitSlop={20}>
            <Text style={styles.lineText}>{listTexts.empty}</Text>
          </Pressable>
        </View>
      );
    default:
      return null;
  }
}

function Gap() {
  return <View style={styles.gap} />;
}

function DefaultHidden() {
  return (
    <View style={styles.hidden}>
      <Text style={styles.hiddenText}>Right </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    height: px2dp(44),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineText: { fontSize: px2sp(13), color: colors.color_999999 },
  light: { color: colors.color_C0C0C0 },
  spinner: { marginRight: px2dp(8) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: px2dp(44) },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  gap: { height: 1 },
  hidden: {
    flex: 1,
    backgroundColor: 'red',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingRight: px2dp(15),
  },
  hiddenText: { color: colors.color_ffffff, fontSize: px2sp(14) },
});
