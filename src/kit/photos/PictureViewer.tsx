/*
 * Shows the photos named in the page's `imageViewer` state on a black modal, one to a screen. The
 * state is first brought into a clean shape, and the pager is mounted only while there is
 * something to show. A tap on a picture or the modal's close request leads to `close`, which
 * writes `visible: false` back to the page state, and the redraw that follows hides the modal.
 * Zooming reports back to the pager, which stops scrolling meanwhile.
 */
import { useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ModalSurface } from '@/kit/hud';
import { px2sp } from '@/kit/units';
import { reportsMomentumScrollEnd } from '@/platform/capabilities';
import { appColumnWidth } from '@/platform/screen';
import { useLightStatusBar } from '@/platform/statusBar';
import { mergeInto, type ImageViewerState, type PhotoBind } from './model';
import { ZoomableImage } from './ZoomableImage';
import { colors } from '@/foundation/res/colors';

export interface PictureViewerProps {
  /** The page's state container; the viewer reads `imageViewer` and closes it. */
  bind: PhotoBind;
}

/**
 * Accepts whatever the page has stored. Addresses may be strings or objects with a `url`, and
 * empty ones are dropped. The index is held within the list: with 3 addresses, 5 becomes 2 and -1
 * becomes 0; a missing or fractional index gives 0, as does an empty list.
 */
function viewerState(value: unknown): ImageViewerState {
  const v = (value ?? {}) as Partial<ImageViewerState>;
  const imageUrls = Array.isArray(v.imageUrls)
    ? v.imageUrls.map((u) => (typeof u === 'string' ? u : ((u as { url?: string })?.url ?? ''))).filter(Boolean)
    : [];
  const index = Number.isInteger(v.index)
    ? Math.max(0, Math.min(v.index as number, Math.max(0, imageUrls.length - 1)))
    : 0;
  return { imageUrls, index, visible: v.visible === true };
}

/** Full-screen viewer of the page's `imageViewer`: swipe between photos, pinch to zoom, tap to close. */
export function PictureViewer({ bind }: PictureViewerProps) {
  const viewer = viewerState(bind.viewModel.imageViewer);
  // Asking for the viewer without a usable address opens nothing, so no black screen appears
  // without a picture.
  const open = viewer.visible && viewer.imageUrls.length > 0;

  // The viewer is black from edge to edge, the status bar's place included.
  useLightStatusBar(open);

  // Spreads the stored object rather than the normalised one, so the page gets its own addresses
  // and index back unchanged.
  const close = () => {
    const raw = bind.viewModel.imageViewer;
    const current = raw && typeof raw === 'object' ? (raw as ImageViewerState) : viewerState(raw);
    void mergeInto(bind)({ imageViewer: { ...current, visible: false } });
  };

  return (
    <ModalSurface testID="picture-viewer" label="查看图片" visible={open} animationType="fade" onRequestClose={close}>
      <View style={styles.screen}>
        {/* A new opening starts again at its own photo, unzoomed. */}
        {open ? <Pages key={`${viewer.index}_${viewer.imageUrls.join()}`} viewer={viewer} onClose={close} /> : null}
      </View>
    </ModalSurface>
  );
}

function Pages({ viewer, onClose }: { viewer: ImageViewerState; onClose: () => void }) {
  const window = useWindowDimensions();
  // On the web the viewer fills the app's column, not the browser window.
  const width = appColumnWidth(window.width);
  const height = window.height;
  // Starts from the opening index because the list begins there without a scroll to report. The
  // state is fresh at each opening, as closing unmounts this component.
  const [shown, setShown] = useState(viewer.index);
  // While a picture is zoomed the pager is locked, so a sideways drag moves the picture instead of
  // turning the page.
  const [zoomed, setZoomed] = useState(false);

  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With a width of 390, an offset of 780 gives page 2, shown as 3. During a scroll the rounding
    // switches the number halfway between two pages. Math.max keeps a width of 0 from dividing by
    // zero.
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (page !== shown) setShown(page);
  };

  // Fixed item lengths let the list start at a picture it has not yet measured, and they have to
  // equal the page width for paging to stop on whole pictures. Where the end of a scroll is not
  // reported, the scroll events themselves keep the counter right.
  return (
    <>
      <FlatList
        data={viewer.imageUrls}
        keyExtractor={(uri, i) => `${i}_${uri}`}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={viewer.index}
        getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
        onMomentumScrollEnd={onScrollEnd}
        onScroll={reportsMomentumScrollEnd ? undefined : onScrollEnd}
        scrollEventThrottle={32}
        renderItem={({ item }) => (
          <View style={[styles.page, { width, height }]}>
            <ZoomableImage uri={item} width={width} height={height} onTap={onClose} onZoomChange={setZoomed} />
          </View>
        )}
      />
      {viewer.imageUrls.length > 1 ? (
        <View pointerEvents="none" style={styles.counter}>
          <Text style={styles.counterText}>{`${shown + 1}/${viewer.imageUrls.length}`}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The counter spans the full width to centre its text; as it ignores touches, taps there still
 * reach the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.color_000000 },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  counter: { position: 'absolute', top: 48, left: 0, right: 0, alignItems: 'center' },
  counterText: { color: colors.color_ffffff, fontSize: px2sp(14) },
});
