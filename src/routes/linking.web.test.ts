/*
 * Checks the mapping between browser addresses and pages in both directions. The first suite gives
 * pageOfAddress a path and expects a page with its parsed params, or null. The second goes through
 * the linking object, from a navigation state to its address and from an address to the state it
 * stands for. It needs linking to be defined, which is so when the platform has a browser history.
 */
import { linking, pageOfAddress } from './linking';

/**
 * The agreement base address must equal this origin in the test setup, or the accepted webpage
 * case would give null.
 */
const origin = window.location.origin;

describe('pageOfAddress', () => {
  // Whole numbers under the listed numeric names become numbers, so id=12 gives 12 and diff=-1
  // gives -1; WO-7 does not match the pattern and stays text.
  it.each([
    ['/', { name: 'bottom_tabs', tab: 'home' }],
    ['/me', { name: 'bottom_tabs', tab: 'me' }],
    ['/workorder', { name: 'bottom_tabs', tab: 'workorder' }],
    ['/message', { name: 'message' }],
    ['/workorder_detail?id=12', { name: 'workorder_detail', params: { id: 12 } }],
    ['/workorder_detail?id=WO-7', { name: 'workorder_detail', params: { id: 'WO-7' } }],
    [
      '/calendar_inspect_detail?title=%E7%94%B7%E5%8D%AB&id=3&taskId=7',
      { name: 'calendar_inspect_detail', params: { title: '男卫', id: 3, taskId: 7 } },
    ],
    ['/calendar_inspect_points?id=4&diff=-1', { name: 'calendar_inspect_points', params: { id: 4, diff: -1 } }],
    [
      `/webpage?caption=x&url=${encodeURIComponent(`${origin}/html/lmro_user_protocol.html`)}`,
      { name: 'webpage', params: { caption: 'x', url: `${origin}/html/lmro_user_protocol.html` } },
    ],
  ])('%s opens %j', (path, page) => expect(pageOfAddress(path)).toEqual(page));

  // An address can name a known route and still open nothing, as when a needed param is absent.
  // The last webpage case does start with the agreement folder, and is refused for its "..".
  it.each([
    ['a page without its params', '/workorder_detail'],
    ['an alarm opened from its card, whose record is not in the address', '/alarm_detail?title=%E7%83%9F%E9%9B%BE'],
    ['a page whose params never fit into an address', '/dm_keliu_detail'],
    ['the scanner, whose point list is not in the address', '/scanner?taskId=1'],
    ['a web page of another site', `/webpage?url=${encodeURIComponent('https://elsewhere.example/html/x.html')}`],
    ['a web page leaving the agreement folder', `/webpage?url=${encodeURIComponent(`${origin}/html/../api/x`)}`],
    ['the sign-in page', '/login'],
    ['the launch page', '/launch'],
    ['an unknown address', '/nothing/here'],
  ])('%s opens nothing', (_case, path) => expect(pageOfAddress(path)).toBeNull());
});

describe('addresses of states', () => {
  // The last route is made the focused one, since the address is written from the route at index.
  const pathOf = (routes: { name: string; params?: object; state?: object }[]) =>
    linking!.getPathFromState!({ index: routes.length - 1, routes } as never, linking!.config as never);

  // In a nested state the tab at index counts, so index 1 gives /me. Once the item record is
  // dropped no params remain, and the address has no query at all.
  it.each([
    [[{ name: 'bottom_tabs', state: { index: 0, routes: [{ name: 'home' }] } }], '/'],
    [[{ name: 'bottom_tabs', state: { index: 1, routes: [{ name: 'home' }, { name: 'me' }] } }], '/me'],
    [[{ name: 'bottom_tabs' }, { name: 'workorder_detail', params: { id: 12 } }], '/workorder_detail?id=12'],
    // Records travel with some pages; only what an address can carry is written.
    [[{ name: 'bottom_tabs' }, { name: 'dm_keliu_detail', params: { item: { id: 1 } } }], '/dm_keliu_detail'],
    [
      [{ name: 'bottom_tabs' }, { name: 'calendar_inspect_detail', params: { id: 3, taskId: 7, pointList: [1, 2] } }],
      '/calendar_inspect_detail?id=3&taskId=7',
    ],
  ])('%j is at %s', (routes, path) => expect(pathOf(routes)).toBe(path));

  it('an address that opens nothing stands for the home tab; one that opens a page puts it over the tabs', () => {
    const stateOf = (path: string) => linking!.getStateFromPath!(path, linking!.config as never);
    expect(stateOf('/workorder_detail')).toEqual({ routes: [{ name: 'bottom_tabs' }] });
    // Index 1 focuses the order page and keeps the tabs beneath it, so going back leads to them.
    expect(stateOf('/workorder_detail?id=5')).toEqual({
      index: 1,
      routes: [{ name: 'bottom_tabs' }, { name: 'workorder_detail', params: { id: 5 } }],
    });
  });
});
