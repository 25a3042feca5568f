/*
 * Exercises the three state containers through their public functions and hooks. The app state and
 * the event channels live at module level and so outlast a single test, while each `useViewModel`
 * belongs to the component that drew it. The tests follow an update from its setter to what a
 * mounted reader shows, and check which updates cause no redraw or are ignored.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import {
  AppEvents,
  AppModel,
  useAppEvent,
  useAppModel,
  useViewModel,
  ViewModelDefaultObject,
} from '@/foundation/state';

// The model is shared by the whole module, so a user set by one test would show up in the next.
// The reset puts back the values only; listeners and change counts stay.
beforeEach(() => AppModel.reset());

describe('AppModel', () => {
  it('merges records and functions, leaving other fields alone', () => {
    AppModel.setModel({ userInfo: { id: 1, name: '张师傅' }, token: 't' });
    AppModel.setModel({ projects: [{ id: 9, name: '一号公厕' }] });
    // The function form receives the current model, here with one project, so the text becomes
    // "1".
    AppModel.setModel((m) => ({ systemCurrentTime: `${m.projects.length}` }));
    expect(AppModel.model).toMatchObject({ userInfo: { name: '张师傅' }, token: 't', systemCurrentTime: '1' });
  });

  it('redraws a subscriber only for the fields it listed', () => {
    const draws: string[] = [];
    function Me() {
      const { model } = useAppModel(['userInfo']);
      draws.push(model.userInfo?.name ?? '');
      return <Text>{model.userInfo?.name}</Text>;
    }
    const screen = render(<Me />);
    // This raises the change count of `projects` alone. The reader's snapshot sums the count of
    // `userInfo`, stays equal, and no second draw follows.
    act(() => AppModel.setModel({ projects: [{ id: 1 }] }));
    expect(draws).toHaveLength(1);
    act(() => AppModel.setModel({ userInfo: { id: 2, name: '李师傅' } }));
    expect(screen.getByText('李师傅')).toBeTruthy();
    expect(draws).toHaveLength(2);
  });

  // A page's first effects may set the state before a later sibling has started to listen.
  it.each([
    ['before', true],
    ['after', false],
  ])('shows a change made by a sibling mounted %s the reader', (_order, writerFirst) => {
    function Writer() {
      // With the writer first, this effect runs before the reader has subscribed, so no listener
      // hears the change. The reader still catches up, because `useSyncExternalStore` compares the
      // snapshot again on subscribing and finds the count of `userInfo` one higher.
      useEffect(() => AppModel.setModel({ userInfo: { id: 3, name: '王巡检' } }), []);
      return null;
    }
    function Reader() {
      const { model } = useAppModel(['userInfo']);
      return <Text>{model.userInfo?.name ?? '无人'}</Text>;
    }
    const screen = render(
      writerFirst ? (
        <>
          <Writer />
          <Reader />
        </>
      ) : (
        <>
          <Reader />
          <Writer />
        </>
      ),
    );
    expect(screen.getByText('王巡检')).toBeTruthy();
  });
});

describe('useViewModel', () => {
  it('starts from the defaults under the page fields', () => {
    const { result } = renderHook(() => useViewModel({ dataList: [1], own: 'x' }));
    expect(result.current.viewModel).toEqual({ ...ViewModelDefaultObject, dataList: [1], own: 'x' });
  });

  it('lets two updates in one action both take effect', async () => {
    const { result } = renderHook(() => useViewModel({}));
    let second: unknown;
    await act(async () => {
      // Not awaited, so the second update starts before any redraw. It still sees page 2, since
      // record updates build on the latest state kept in a ref and not on the drawn one.
      void result.current.setViewModel({ pageNo: 2 });
      second = await result.current.setViewModel({ refreshState: 'NoMoreData' });
    });
    expect(result.current.viewModel).toMatchObject({ pageNo: 2, refreshState: 'NoMoreData' });
    expect(second).toMatchObject({ pageNo: 2, refreshState: 'NoMoreData' });
  });

  it('takes a function result whole and ignores anything else', async () => {
    const { result } = renderHook(() => useViewModel({ a: 1 } as { a?: number; b?: number }));
    await act(async () => {
      // A function's result replaces the state instead of merging into it, which is why `a` is
      // gone afterwards. The number 42 is neither a function nor a record and leaves the state as
      // it was.
      await result.current.setViewModel(() => ({ ...ViewModelDefaultObject, b: 2 }));
      await result.current.setViewModel(42 as never);
    });
    expect(result.current.viewModel.a).toBeUndefined();
    expect(result.current.viewModel.b).toBe(2);
  });
});

describe('AppEvents', () => {
  it('delivers to listeners while the page lives', () => {
    const heard: unknown[] = [];
    const { unmount } = renderHook(() => useAppEvent('staff_list/cb', (v) => heard.push(v)));
    AppEvents.emit('staff_list/cb', { id: 1 });
    // Unmounting runs the cleanup that takes the handler off its channel, so the second event
    // reaches nobody.
    unmount();
    AppEvents.emit('staff_list/cb', { id: 2 });
    expect(heard).toEqual([{ id: 1 }]);
    expect(AppEvents.listenerCount('staff_list/cb')).toBe(0);
  });
});
