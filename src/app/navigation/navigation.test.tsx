/*
 * Pins down the route table and the header options built from a page's settings. The table is
 * checked as whole lists, so a route added or changed without updating them fails here; the header
 * parts are functions, which the tests call and render to press what they return.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { isRouteName, routeNames, routeRules, toNavigatorOptions } from '@/routes';
import { sharedScreenOptions } from '@/app/navigation/RootStack';

describe('route table', () => {
  it('hides the header and fades exactly for the fixed routes', () => {
    const hidden = routeNames.filter((n) => !routeRules[n].header).sort();
    const fading = routeNames.filter((n) => routeRules[n].animation === 'fade').sort();
    expect(hidden).toEqual(['bottom_tabs', 'guide', 'launch', 'login']);
    expect(fading).toEqual(['bottom_tabs', 'guide', 'launch', 'login', 'scanner']);
    // The total catches a route that is added or dropped with the common header and slide, which
    // the two lists above would not notice.
    expect(routeNames).toHaveLength(44);
  });

  it('knows only its own names', () => {
    expect(isRouteName('workorder_detail')).toBe(true);
    expect(isRouteName('alarm_detail')).toBe(true);
    expect(isRouteName('alarm_details')).toBe(false);
    // `toString` is inherited by every plain object, so a lookup with `in` would wrongly accept
    // it.
    expect(isRouteName('toString')).toBe(false);
  });

  it('centres an empty title by default', () => {
    expect(sharedScreenOptions).toMatchObject({ title: '', headerTitleAlign: 'center', headerShadowVisible: false });
  });
});

describe('header options', () => {
  it('has a back control unless the page turns it off', () => {
    const goBack = jest.fn();
    const withBack = toNavigatorOptions({ title: '设置' }, goBack);
    // The fragment gives `render` a valid element even if `headerLeft` is undefined; the lookup of
    // the label then fails instead.
    const screen = render(<>{withBack.headerLeft?.({ canGoBack: true })}</>);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(withBack.title).toBe('设置');
    const without = toNavigatorOptions({ _showHeaderLeft: false }, goBack);
    // The function is still there but draws nothing, which differs from leaving `headerLeft` out.
    expect(without.headerLeft?.({ canGoBack: true })).toBeNull();
  });

  it('draws the right text button and calls it on a tap', () => {
    const onClick = jest.fn();
    const options = toNavigatorOptions({ _headerRightButtonOptions: { text: '编辑', onClick } }, jest.fn());
    const screen = render(<>{options.headerRight?.({ canGoBack: true })}</>);
    fireEvent.press(screen.getByText('编辑'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
