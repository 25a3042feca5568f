import {
  type ComponentType,
  createElement,
  isValidElement,
  memo,
  startTransition,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type FlatList, type FlatListProps, ScrollView, View } from 'react-native';
import type { PlatformListComponent } from './list.types';
import { nextWindow, type RowRange, rowTops } from './listWindow';

/** The height a row is taken to have until one is measured, in CSS pixels. */
const FIRST_GUESS = 160;
/** Rows drawn before the list knows the screen's size. */
const FIRST_ROWS = 10;
/**
 * New rows a frame may draw besides those on screen: a few while the list stands, more when a moving
 * list runs short of rows ahead (one longer frame rather than many).
 */
const ROWS_WHILE_STILL = 5;
const ROWS_WHILE_MOVING = 8;

const noSeparators = { highlight() {}, unhighlight() {}, updateProps() {} };

type Draw<T> = FlatListProps<T>['renderItem'];

interface RowProps<T> {
  item: T;
  index: number;
  rowKey: string;
  draw: Draw<T>;
  Separator: FlatListProps<T>['ItemSeparatorComponent'];
  /** The list's `extraData`: rows draw again when it changes. */
  extraData: unknown;
  watch: (el: HTMLElement, key: string, item: unknown) => void;
  unwatch: (el: HTMLElement) => void;
}

/**
 * One row and the separator under it, measured by the list's observer. It draws again only when its
 * record, its place, its separator or the list's `extraData` change, as the platform list's rows do.
 */
const Row = memo(
  function Row<T>({ item, index, rowKey, draw, Separator, watch, unwatch }: RowProps<T>) {
    const box = useRef<HTMLElement | null>(null);
    const ref = useCallback(
      (el: unknown) => {
        if (box.current && box.current !== el) unwatch(box.current);
        box.current = (el as HTMLElement | null) ?? null;
        if (box.current) watch(box.current, rowKey, item);
      },
      [watch, unwatch, rowKey, item],
    );
    return (
      <View ref={ref as never}>
        {draw ? draw({ item, index, separators: noSeparators }) : null}
        {part(Separator)}
      </View>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.rowKey === after.rowKey &&
    before.Separator === after.Separator &&
    before.extraData === after.extraData,
) as <T>(props: RowProps<T>) => ReactNode;

/** A header, footer or separator, given as an element or as a component. */
function part(given: ReactElement | ComponentType<any> | null | undefined): ReactNode {
  if (!given) return null;
  return isValidElement(given) ? given : createElement(given);
}

function defaultKey(item: unknown, index: number): string {
  const record = item as { key?: unknown; id?: unknown } | null;
  if (record && typeof record === 'object') {
    if (typeof record.key === 'string') return record.key;
    if (record.id !== undefined && record.id !== null) return String(record.id);
  }
  return String(index);
}

interface Latest<T> {
  rows: readonly T[];
  keys: readonly string[];
  range: RowRange;
  onEndReached: FlatListProps<T>['onEndReached'];
  onEndReachedThreshold: FlatListProps<T>['onEndReachedThreshold'];
  scroller: HTMLElement | null;
  spacer: HTMLElement | null;
  setRange: (range: RowRange) => void;
}

/**
 * A list's bookkeeping between draws: what each row measured (with the record it measured, so a row
 * that now shows another record is guessed again), the one observer that measures the rows after
 * layout without a layout read of its own, and the frame's step.
 */
class RowBook {
  latest: Latest<any> | null = null;
  readonly observer: ResizeObserver | null;
  private readonly measured = new Map<string, { item: unknown; height: number }>();
  private readonly owners = new WeakMap<Element, { key: string; item: unknown }>();
  private total = 0;
  private counted = 0;
  private frame = 0;
  private lastTop = 0;
  private direction: -1 | 1 = 1;
  private endSentFor = -1;

  constructor() {
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((e) => this.measure(e));
  }

  heights(rows: readonly unknown[], keys: readonly string[]): number[] {
    const guess = this.counted > 0 ? this.total / this.counted : FIRST_GUESS;
    return rows.map((item, i) => {
      const m = this.measured.get(keys[i]);
      return m && m.item === item ? m.height : guess;
    });
  }

  readonly watch = (el: HTMLElement, key: string, item: unknown) => {
    this.owners.set(el, { key, item });
    this.observer?.observe(el);
  };

  readonly unwatch = (el: HTMLElement) => {
    this.owners.delete(el);
    this.observer?.unobserve(el);
  };

  private measure(entries: ResizeObserverEntry[]) {
    for (const entry of entries) {
      const owner = this.owners.get(entry.target);
      if (!owner) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // A hidden page measures nothing.
      if (!(height > 0)) continue;
      const before = this.measured.get(owner.key);
      if (before) {
        this.total -= before.height;
        this.counted -= 1;
      }
      this.measured.set(owner.key, { item: owner.item, height });
      this.total += height;
      this.counted += 1;
    }
    this.schedule();
  }

  update(latest: Latest<any>) {
    this.latest = latest;
  }

  rowsChanged(count: number) {
    if (count < this.endSentFor) this.endSentFor = -1;
    this.schedule();
  }

  readonly schedule = () => {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.step());
  };

  stop() {
    this.observer?.disconnect();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** The rows' top in the scroll view's content: the header and the content's padding stand above it. */
  rowsTop(): number {
    let offset = 0;
    const scroller = this.latest?.scroller;
    for (let el = this.latest?.spacer ?? null; el && el !== scroller; el = el.offsetParent as HTMLElement | null)
      offset += el.offsetTop;
    return offset;
  }

  private step() {
    this.frame = 0;
    const latest = this.latest;
    const scroller = latest?.scroller;
    if (!latest || !scroller || scroller.clientHeight === 0) return;
    const top = scroller.scrollTop;
    const viewHeight = scroller.clientHeight;
    const moving = top !== this.lastTop;
    if (moving) this.direction = top > this.lastTop ? 1 : -1;
    this.lastTop = top;
    const window = {
      heights: this.heights(latest.rows, latest.keys),
      viewTop: top - this.rowsTop(),
      viewHeight,
      direction: this.direction,
      moving,
      rowsPerStep: moving ? ROWS_WHILE_MOVING : ROWS_WHILE_STILL,
    } as const;
    const current = latest.range;
    const next = nextWindow({ ...window, current });
    // A moving list is looked at again next frame: once it stands, the rows ahead are drawn.
    if (moving) this.schedule();
    if (next.first !== current.first || next.end !== current.end) {
      // Rows drawn ahead of a standing list give way to the next flick's frames.
      if (moving) latest.setRange(next);
      else startTransition(() => latest.setRange(next));
      // More to draw after this step: the next frame takes it.
      const after = nextWindow({ ...window, current: next });
      if (after.first !== next.first || after.end !== next.end) this.schedule();
    }
    // The end is near: once for each length of the list, as the platform list does.
    const distanceFromEnd = scroller.scrollHeight - top - viewHeight;
    const threshold = (latest.onEndReachedThreshold ?? 2) * viewHeight;
    if (latest.onEndReached && distanceFromEnd < threshold && this.endSentFor !== latest.rows.length) {
      this.endSentFor = latest.rows.length;
      latest.onEndReached({ distanceFromEnd });
    }
  }
}

/**
 * The browser's list: a scroll view that draws only the rows near the screen, with spacers of the
 * rows' measured (or guessed) heights above and below them. Unlike the platform list it draws a few
 * rows per frame rather than batches, measures rows with one resize observer instead of a layout
 * read per row, and keeps the rows it drew where they are, so a fast fling keeps its frames.
 */
function WindowList<T>(props: FlatListProps<T> & { ref?: Ref<FlatList<T>> }) {
  const {
    data,
    renderItem,
    keyExtractor,
    extraData,
    ListHeaderComponent,
    ListHeaderComponentStyle,
    ListFooterComponent,
    ListFooterComponentStyle,
    ListEmptyComponent,
    ItemSeparatorComponent,
    onEndReached,
    onEndReachedThreshold,
    initialNumToRender,
    ref,
    // The platform list's own windowing and refresh control: this list windows and refreshes its own way.
    maxToRenderPerBatch: _batch,
    updateCellsBatchingPeriod: _period,
    windowSize: _window,
    refreshing: _refreshing,
    onRefresh: _onRefresh,
    refreshControl: _refreshControl,
    removeClippedSubviews: _clipped,
    getItemLayout: _itemLayout,
    ...scroll
  } = props;
  const rows = useMemo(() => {
    const list: T[] = [];
    for (let i = 0; i < (data?.length ?? 0); i++) list.push((data as ArrayLike<T>)[i]);
    return list;
  }, [data]);
  const keys = useMemo(() => rows.map((item, i) => (keyExtractor ?? defaultKey)(item, i)), [rows, keyExtractor]);
  const count = rows.length;

  const [range, setRange] = useState<RowRange>(() => ({
    first: 0,
    end: Math.min(count, initialNumToRender ?? FIRST_ROWS),
  }));

  const [book] = useState(() => new RowBook());
  const scrollRef = useRef<ScrollView>(null);
  const spacerRef = useRef<View>(null);

  // The newest rows and callbacks, for the steps taken between draws.
  useLayoutEffect(() => {
    const scroller = (
      scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    book.update({
      rows,
      keys,
      range,
      onEndReached,
      onEndReachedThreshold,
      scroller: scroller ?? null,
      spacer: spacerRef.current as unknown as HTMLElement | null,
      setRange,
    });
  }, [book, rows, keys, range, onEndReached, onEndReachedThreshold]);

  useLayoutEffect(() => {
    const scroller = book.latest?.scroller;
    if (!scroller) return;
    const onScroll = () => book.schedule();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    book.observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      book.stop();
    };
  }, [book]);

  // New or fewer rows: the window is checked again; a shorter list may ask for its end again.
  useLayoutEffect(() => {
    book.rowsChanged(rows.length);
  }, [book, rows]);

  useImperativeHandle(
    ref,
    () =>
      ({
        scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) =>
          book.latest?.scroller?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'auto' }),
        scrollToEnd: ({ animated }: { animated?: boolean } = {}) => {
          const scroller = book.latest?.scroller;
          scroller?.scrollTo({ top: scroller.scrollHeight, behavior: animated ? 'smooth' : 'auto' });
        },
        scrollToIndex: ({
          index,
          animated,
          viewOffset = 0,
        }: {
          index: number;
          animated?: boolean;
          viewOffset?: number;
        }) => {
          const scroller = book.latest?.scroller;
          if (!scroller || !book.latest) return;
          const tops = rowTops(book.heights(book.latest.rows, book.latest.keys));
          scroller.scrollTo({ top: book.rowsTop() + tops[index] - viewOffset, behavior: animated ? 'smooth' : 'auto' });
        },
        getScrollableNode: () => book.latest?.scroller ?? null,
        flashScrollIndicators: () => {},
        recordInteraction: () => {},
      }) as unknown as FlatList<T>,
  );

  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const tops = rowTops(book.heights(rows, keys));
  const drawn: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    drawn.push(
      <Row<T>
        key={keys[i]}
        item={rows[i]}
        index={i}
        rowKey={keys[i]}
        draw={renderItem}
        Separator={i < count - 1 ? ItemSeparatorComponent : null}
        extraData={extraData}
        watch={book.watch}
        unwatch={book.unwatch}
      />,
    );
  }

  return (
    <ScrollView ref={scrollRef} {...scroll}>
      {ListHeaderComponent ? <View style={ListHeaderComponentStyle}>{part(ListHeaderComponent)}</View> : null}
      <View ref={spacerRef} style={{ height: tops[first] }} />
      {count === 0 ? part(ListEmptyComponent) : drawn}
      <View style={{ height: tops[count] - tops[end] }} />
      {ListFooterComponent ? <View style={ListFooterComponentStyle}>{part(ListFooterComponent)}</View> : null}
    </ScrollView>
  );
}

export const PlatformList = WindowList as PlatformListComponent;
