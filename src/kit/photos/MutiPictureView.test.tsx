/*
 * Tests the photo grid together with the full-screen viewer, both bound to one page state. The
 * picker module is replaced by mocks, whose replies a test sets before the press or render that
 * needs them. A press changes the page state, which redraws the grid and may open the viewer; the
 * checks read that state through `probe` and find tiles by label or test id. Touches on the
 * viewer's picture are built by hand in `gesture`, since it answers to pan events and not to
 * presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { useViewModel, type ViewModelState } from '@/foundation/state';
import { px2dp } from '@/kit/units';
import { openCamera, PickerError, showImagePicker, takePendingPictures } from '@/platform/imagePicker';
import { MutiPictureView, type MutiPictureViewProps } from './MutiPictureView';
import { PictureViewer } from './PictureViewer';

// Jest lifts this call above the imports, so the grid already gets the mock when it loads. That is
// also why the factory fetches its helper itself instead of using an imported name.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/picker').pickerLeftToTests());

/**
 * The imported functions are mocks already; the casts only show TypeScript their mock methods.
 */
const picker = showImagePicker as jest.Mock;
const camera = openCamera as jest.Mock;
const pending = takePendingPictures as jest.Mock;

const probe = {} as { state: ViewModelState };

/**
 * `photos` seeds the page state on the first render. The other props are spread after
 * `maxCount={3}`, so a test can replace that limit.
 */
function Page({ photos = [], ...props }: { photos?: unknown[] } & Partial<MutiPictureViewProps>) {
  const bind = useViewModel({ photos });
  useEffect(() => {
    probe.state = bind.viewModel;
  });
  return (
    <>
      <MutiPictureView bind={bind} maxCount={3} {...props} />
      <PictureViewer bind={bind} />
    </>
  );
}

const photo = (n: number) => ({ uri: `file:///p/${n}.jpg` });
/**
 * The anchors keep the delete buttons out: "删除照片 2" contains the same words but does not begin
 * with them.
 */
const tiles = () => screen.queryAllByLabelText(/^照片 \d+$/);

beforeEach(() => {
  // mockReset also drops the replies set by an earlier test, while mockClear on `pending` forgets
  // its calls and keeps the implementation it came with.
  picker.mockReset();
  camera.mockReset();
  pending.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('MutiPictureView', () => {
  it('asks the picker for the photos still allowed and appends what it gives', async () => {
    // Two of three places are taken, so one photo may be asked for. The width and height given
    // here must not reach the state, which keeps the address alone.
    picker.mockResolvedValue([{ uri: 'file:///new.jpg', width: 10, height: 10 }]);
    render(<Page photos={[photo(1), photo(2)]} />);
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    // The grid also passes `pendingFor`, here undefined; toHaveBeenCalledWith treats an undefined
    // property as absent.
    expect(picker).toHaveBeenCalledWith({ maxCount: 1, quality: 20 });
    expect(probe.state.photos).toEqual([photo(1), photo(2), { uri: 'file:///new.jpg' }]);
    expect(screen.queryByLabelText('添加照片')).toBeNull();
  });

  it('deleting a photo brings the add tile back', () => {
    render(<Page photos={[photo(1), photo(2), photo(3)]} />);
    expect(screen.queryByLabelText('添加照片')).toBeNull();
    // Deleting the middle photo shows up any mix-up between the label, which counts from 1, and
    // the index, which counts from 0.
    fireEvent.press(screen.getByLabelText('删除照片 2'));
    expect(probe.state.photos).toEqual([photo(1), photo(3)]);
    expect(screen.getByLabelText('添加照片')).toBeTruthy();
  });

  it.each([
    ['the gallery is cancelled', 'showImagePicker', false],
    ['the camera fails', 'openCamera', true],
  ])('nothing changes when %s', async (_name, type, logged) => {
    // Both mocks reject with the same error, so `type` alone decides which one the grid meets. The
    // cancelled gallery has to stay silent and the failed camera has to warn.
    const failure = new PickerError(type === 'openCamera' ? 'E_PICKER_FAILED' : 'E_PICKER_CANCELLED', 'x');
    picker.mockRejectedValue(failure);
    camera.mockRejectedValue(failure);
    render(<Page photos={[photo(1)]} type={type as MutiPictureViewProps['type']} />);
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    expect(probe.state.photos).toEqual([photo(1)]);
    expect((console.warn as jest.Mock).mock.calls.some((c) => c[0] === '打开相机失败')).toBe(logged);
  });

  it('the camera is asked with the same limit', async () => {
    camera.mockResolvedValue([{ uri: 'file:///cam.jpg' }]);
    render(<Page type="openCamera" />);
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    expect(camera).toHaveBeenCalledWith({ maxCount: 3, quality: 20 });
    expect(probe.state.photos).toEqual([{ uri: 'file:///cam.jpg' }]);
  });

  it('a value of addresses is shown read-only, whatever editable says', () => {
    // Plain strings and objects with a `uri` may be mixed. Two tiles against one photo in the
    // state tell which source was drawn.
    render(<Page photos={[photo(1)]} editable value={['http://a/1.jpg', { uri: 'http://a/2.jpg' }]} />);
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByLabelText('添加照片')).toBeNull();
    expect(screen.queryByLabelText(/^delete/)).toBeNull();
  });

  it("an empty value shows the page's photos", () => {
    render(<Page photos={[photo(1), photo(2)]} value={[]} />);
    expect(tiles()).toHaveLength(2);
  });

  it('not editable: neither add tile nor delete badges', () => {
    render(<Page photos={[photo(1)]} editable={false} />);
    expect(tiles()).toHaveLength(1);
    expect(screen.queryByLabelText('添加照片')).toBeNull();
    expect(screen.queryByLabelText(/^delete/)).toBeNull();
  });

  it('lays the fourth tile out at the start of a second row', () => {
    render(<Page photos={[photo(1), photo(2), photo(3), photo(4)]} maxCount={6} />);
    const width = 400;
    // No layout happens in tests, so the width is sent by hand; until then the grid works with 0.
    // The event climbs from the first tile to the nearest onLayout handler, which is the grid's.
    fireEvent(screen.getByTestId('photo-tile-1').parent!, 'layout', {
      nativeEvent: { layout: { width, height: 300, x: 0, y: 0 } },
    });
    const [outer, inner] = [px2dp(15), px2dp(8)];
    // A photo's tile holds its button and its delete button; the add tile is a button itself.
    const style = (label: string) => {
      const tile = /^照片 (\d+)$/.exec(label);
      const node = tile ? screen.getByTestId(`photo-tile-${tile[1]}`) : screen.getByLabelText(label);
      return StyleSheet.flatten(node.props.style);
    };
    // Three tiles share what two outer and two inner gaps leave of the width. The check below uses
    // precision 0, which accepts a difference of less than 0.5.
    const side = (width - 2 * outer - 2 * inner) / 3;
    expect(style('照片 1').width).toBeCloseTo(side - 0.1, 0);
    expect(style('照片 1')).toMatchObject({ marginTop: 0, marginLeft: outer });
    expect(style('照片 1').height).toBe(style('照片 1').width);
    expect(style('照片 2')).toMatchObject({ marginTop: 0, marginLeft: inner });
    // Tile 4 has index 3 and opens the second row, with the outer gap on its left and the inner
    // gap above. The add tile follows at index 4, with the inner gap on both sides.
    expect(style('照片 4')).toMatchObject({ marginTop: inner, marginLeft: outer });
    expect(style('添加照片')).toMatchObject({ marginTop: inner, marginLeft: inner });
  });

  it('a tap on a tile opens the viewer at that photo; the back button closes it', () => {
    render(<Page photos={[photo(1), photo(2), photo(3)]} />);
    fireEvent.press(screen.getByLabelText('照片 2'));
    // Tile 2 gives index 1 in the state, which the counter shows as 2/3.
    expect(probe.state.imageViewer).toEqual({
      imageUrls: [photo(1).uri, photo(2).uri, photo(3).uri],
      index: 1,
      visible: true,
    });
    expect(screen.getByText('2/3')).toBeTruthy();

    // This is the event behind Android's back button. Closing turns `visible` off and leaves the
    // addresses and the index as they were.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(probe.state.imageViewer).toEqual({
      imageUrls: [photo(1).uri, photo(2).uri, photo(3).uri],
      index: 1,
      visible: false,
    });
    expect(screen.queryByText('2/3')).toBeNull();
  });

  it('a single tap on the photo closes the viewer; a downward swipe leaves it open', () => {
    render(<Page photos={[photo(1), photo(2)]} />);
    fireEvent.press(screen.getByLabelText('照片 1'));
    // The pager may have several pictures mounted; the first belongs to photo 1, the one just
    // opened.
    const image = screen.getAllByLabelText('大图')[0];

    // A move of 300 is far beyond the 6 that still pass as a tap, so the release closes nothing.
    gesture(image, [0, 300]);
    expect(probe.state.imageViewer.visible).toBe(true);

    gesture(image, [0, 0]);
    expect(probe.state.imageViewer).toMatchObject({ visible: false, index: 0 });
  });

  it('takes back a photo of its form that came after Android ended the app, within the limit', async () => {
    // The mock returns two photos although one is asked for, which puts the grid's own cut to the
    // test: 3 allowed less 2 present leaves room for lost-1 alone.
    pending.mockResolvedValueOnce([{ uri: 'file:///lost-1.jpg' }, { uri: 'file:///lost-2.jpg' }]);
    render(<Page photos={[photo(1), photo(2)]} type="openCamera" pendingFor="calendar_inspect_detail/31/105" />);
    await act(async () => undefined);
    expect(pending).toHaveBeenCalledWith('calendar_inspect_detail/31/105', 1);
    expect(probe.state.photos).toEqual([photo(1), photo(2), { uri: 'file:///lost-1.jpg' }]);
    expect(tiles()).toHaveLength(3);
  });

  it('claims nothing where photos cannot be added, and names its form to the camera', async () => {
    const shown = render(<Page photos={[]} type="openCamera" pendingFor="workorder_do/12" editable={false} />);
    await act(async () => undefined);
    expect(pending).not.toHaveBeenCalled();
    // Removes the read-only page first, so the press below can only meet the editable one.
    shown.unmount();

    camera.mockResolvedValue([{ uri: 'file:///new.jpg' }]);
    render(<Page type="openCamera" pendingFor="workorder_do/12" />);
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    expect(camera).toHaveBeenCalledWith({ maxCount: 3, quality: 20, pendingFor: 'workorder_do/12' });
  });
});

/** A one-finger touch from (100, 100) that ends moved by `dx, dy`. */
function gesture(target: ReturnType<typeof screen.getByLabelText>, [dx, dy]: [number, number]) {
  // PanResponder works out dx and dy from this touch bank, not from the event's `pageX` and
  // `pageY`: a previous y of 100 and a current y of 400 give a dy of 300.
  const history = (x: number, y: number, active: boolean) => ({
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: Date.now(),
    touchBank: [
      {
        touchActive: active,
        startPageX: 100,
        startPageY: 100,
        startTimeStamp: Date.now(),
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: Date.now(),
        previousPageX: 100,
        previousPageY: 100,
        previousTimeStamp: Date.now(),
      },
    ],
  });
  // The picture counts fingers in `nativeEvent.touches`, so a single entry can drag but not pinch.
  // On release the array is empty, as no finger is left.
  const event = (x: number, y: number, active: boolean) => ({
    nativeEvent: {
      touches: active ? [{ pageX: x, pageY: y }] : [],
      changedTouches: [{ pageX: x, pageY: y }],
      pageX: x,
      pageY: y,
    },
    touchHistory: history(x, y, active),
  });
  // The order matters: the grant clears the moved flag and starts the clock, a move may set the
  // flag, and the release decides from both whether it was a tap.
  fireEvent(target, 'responderGrant', event(100, 100, true));
  if (dx || dy) fireEvent(target, 'responderMove', event(100 + dx, 100 + dy, true));
  fireEvent(target, 'responderRelease', event(100 + dx, 100 + dy, false));
}
