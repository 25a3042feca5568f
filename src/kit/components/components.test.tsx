/*
 * Renders shared components with Testing Library and checks what a page or its user gets from
 * them: texts, styles, presses and the handle of the text box. Rules with several cases, such as
 * highlighting, the badge and the sticky shift, run as tables of input and expected result. Menu
 * placement is checked as plain arithmetic without rendering. The MenuView tests mount Hud beside
 * the menu, because the items are drawn in Hud's popover layer and not under the menu itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Animated, StyleSheet, Switch, Text } from 'react-native';
import { Hud } from '../hud';
import {
  Badge,
  MenuView,
  RichText,
  StickHeaderView,
  TableCell,
  TextInputArea,
  placeMenu,
  type TextInputAreaHandle,
} from './index';

/**
 * Flattening merges nested style arrays so that later entries win, as they do on screen. A node
 * without a style yields an empty object, so a check on one property sees undefined instead of
 * throwing.
 */
const styleOf = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown> | undefined) ?? {};

describe('TableCell', () => {
  it('is not tappable without onPress, and calls it when given', () => {
    const { rerender } = render(<TableCell title="修改密码" showNav />);
    expect(screen.queryByRole('button')).toBeNull();
    const onPress = jest.fn();
    // The same cell is rendered again with only onPress added, so the button role can come from
    // nothing else.
    rerender(<TableCell title="修改密码" showNav onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a view element as content at the right, and texts and numbers as text', () => {
    render(
      <>
        <TableCell title="告警声音" content={<Switch testID="sound" value />} />
        <TableCell title={3} content={12.5} contentOptions={{ style: { color: 'red' } }} />
        <TableCell title={{ not: 'shown' } as never} content={null} />
      </>,
    );
    // The third cell, with an object as title and null as content, has no check of its own: it
    // only has to render without throwing.
    expect(screen.getByTestId('sound')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(styleOf(screen.getByText('12.5'))).toMatchObject({ color: 'red', textAlign: 'right' });
  });
});

describe('TextInputArea', () => {
  // The counter turns red when length > maxLength - 5. With the default of 200 the bound is 195,
  // so 195 characters are still normal and 196 are the first red count.
  it('limits the input to maxLength and turns the counter red past maxLength − 5', () => {
    render(<TextInputArea placeholder="处理结果" defaultValue={'a'.repeat(195)} />);
    const input = screen.getByPlaceholderText('处理结果');
    expect(input.props.maxLength).toBe(200);
    expect(styleOf(screen.getByText('195')).color).not.toBe('red');
    fireEvent.changeText(input, 'a'.repeat(196));
    expect(styleOf(screen.getByText('196')).color).toBe('red');
    expect(screen.getByText(/\/200$/)).toBeTruthy();
  });

  it('counts from 0, reports each change and exposes the current text', () => {
    const on = jest.fn();
    const ref = createRef<TextInputAreaHandle>();
    render(<TextInputArea ref={ref} placeholder="备注" maxLength={50} on={on} />);
    expect(screen.getByText('0')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('备注'), '门锁损坏');
    expect(on).toHaveBeenLastCalledWith('门锁损坏');
    // The handle is rebuilt whenever the text changes, so it has to be read through ref.current
    // after the change; an object kept from before would still hold the old text.
    expect(ref.current?.value).toBe('门锁损坏');
    // The count is the string's length in UTF-16 units, which is 4 for these four characters.
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('hands other input properties to the input', () => {
    render(<TextInputArea placeholder="备注" editable={false} />);
    expect(screen.getByPlaceholderText('备注').props.editable).toBe(false);
  });

  it('resets the text when the page passes a different defaultValue, and only then', () => {
    const ref = createRef<TextInputAreaHandle>();
    const { rerender } = render(<TextInputArea ref={ref} placeholder="p" defaultValue="旧" />);
    fireEvent.changeText(screen.getByPlaceholderText('p'), '用户输入');
    // A re-render with an equal defaultValue must keep what the user typed; otherwise any update
    // of the page would wipe the input.
    rerender(<TextInputArea ref={ref} placeholder="p" defaultValue="旧" />);
    expect(ref.current?.value).toBe('用户输入');
    // The new default differs from the one last taken over, so the component sets its text again
    // during this render.
    rerender(<TextInputArea ref={ref} placeholder="p" defaultValue="新的备注" />);
    expect(ref.current?.value).toBe('新的备注');
    expect(screen.getByPlaceholderText('p').props.value).toBe('新的备注');
  });
});

describe('RichText', () => {
  /** The rendered parts: plain texts as they are, highlighted ones in brackets. */
  function parts(element: React.ReactElement) {
    // Highlighted parts are nested Text elements and so appear as objects in the JSON tree, while
    // plain parts are bare strings. A root without children has null there, which becomes an empty
    // list.
    render(element);
    const root = screen.toJSON() as { children: (string | { children: string[] })[] | null };
    return (root.children ?? []).map((child) => (typeof child === 'string' ? child : `[${child.children.join('')}]`));
  }

  // Only the first match is highlighted, so the second 12 stays plain, and a number is searched
  // for as its text. An absent or empty rich part leaves the text whole. With prefix or suffix the
  // part is added before or after the text instead of being searched for, and a text that is an
  // object draws nothing.
  it.each([
    [{ text: '客流量（人次）', rich: '（人次）' }, ['客流量', '[（人次）]']],
    [{ text: '今日 12 度，昨日 12 度', rich: 12 }, ['今日 ', '[12]', ' 度，昨日 12 度']],
    [{ text: '客流量', rich: '次' }, ['客流量']],
    [{ text: '客流量', rich: '' }, ['客流量']],
    [{ text: 'kWh', rich: 36.5, prefix: true }, ['[36.5]', 'kWh']],
    [{ text: '能耗', rich: '(kWh)', suffix: true }, ['能耗', '[(kWh)]']],
    [{ text: { bad: 1 }, rich: '1' }, []],
  ])('%j', (props, expected) => {
    expect(parts(<RichText {...props} />)).toEqual(expected);
  });

  it('draws the highlighted part in its own style', () => {
    render(<RichText text="客流量（人次）" rich="（人次）" richStyle={{ fontSize: 10, color: 'blue' }} />);
    expect(styleOf(screen.getByText('（人次）'))).toMatchObject({ fontSize: 10, color: 'blue' });
  });
});

describe('Badge', () => {
  // A count is drawn only for a number above 0: zero, NaN, undefined and the string '5' give no
  // badge. 99 is the last exact count, and 100 becomes +99.
  it.each([
    [0, null],
    ['5', null],
    [undefined, null],
    [Number.NaN, null],
    [5, ' 5 '],
    [99, ' 99 '],
    [100, ' +99 '],
  ])('count %p shows %p', (count, text) => {
    render(<Badge count={count} />);
    // The pattern matches any non-empty text, so the null rows demand that nothing at all is
    // written.
    if (text === null) expect(screen.queryByText(/./)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('StickHeaderView', () => {
  // The shift is the scroll offset beyond the sticking point and never negative: 160 - 100 = 60,
  // while offsets 0 and 100 leave the header in place.
  it.each([
    // sticking point, scroll offset, shift
    [100, 0, 0],
    [100, 100, 0],
    [100, 160, 60],
    [0, 30, 30],
  ])('sticking at %p, scrolled %p: moved down %p', (stickyHeaderY, offset, shift) => {
    render(
      <StickHeaderView stickyHeaderY={stickyHeaderY} stickyScrollY={new Animated.Value(offset)}>
        <Text testID="head">当日计划</Text>
      </StickHeaderView>,
    );
    // The moved view is found two parents above the child, so another wrapper inside
    // StickHeaderView would break this lookup.
    const header = screen.getByTestId('head').parent!.parent!;
    const transform = (styleOf(header).transform ?? []) as { translateY?: number }[];
    expect(transform.find((t) => 'translateY' in t)?.translateY).toBe(shift);
  });
});

describe('menu placement', () => {
  const screenSize = { width: 360, height: 780, statusBarHeight: 24 };
  const menu = { width: 150, height: 120 };

  // For the first row the anchor's bottom is 24 + 40 + 30 = 94, within the upper half of 390, so
  // the menu opens below at 94 + 10 = 104, and x = 10 is raised to the margin of 15. For the last
  // row the bottom is 654, so the top is 24 + 600 - 120 - 10 = 494, and the right distance is 360
  // - 200 - 100 = 60.
  it.each([
    ['top left', { x: 10, y: 40, width: 100, height: 30 }, { below: true, alignLeft: true, top: 104, left: 15 }],
    [
      'top, x beyond the edge margin',
      { x: 40, y: 40, width: 100, height: 30 },
      { below: true, alignLeft: true, top: 104, left: 40 },
    ],
    ['top right', { x: 250, y: 40, width: 100, height: 30 }, { below: true, alignLeft: false, top: 104, right: 15 }],
    ['bottom left', { x: 10, y: 600, width: 100, height: 30 }, { below: false, alignLeft: true, top: 494, left: 15 }],
    [
      'bottom right',
      { x: 200, y: 600, width: 100, height: 30 },
      { below: false, alignLeft: false, top: 494, right: 60 },
    ],
  ])('%s', (_, anchor, expected) => {
    expect(placeMenu(anchor, menu, screenSize)).toEqual(expected);
  });

  // Both menus would need 300 + 100 = 400 of the 360 available, so the inset is 0.7 × (360 - 300)
  // = 42. The comparison is approximate because 0.7 has no exact binary form.
  it('insets a menu too wide for the space beside the anchor', () => {
    expect(
      placeMenu({ x: 100, y: 40, width: 60, height: 30 }, { width: 300, height: 100 }, screenSize).left,
    ).toBeCloseTo(42);
    expect(
      placeMenu({ x: 200, y: 40, width: 60, height: 30 }, { width: 300, height: 100 }, screenSize).right,
    ).toBeCloseTo(42);
  });

  it('counts an unmeasured menu as 0 by 0', () => {
    // With height 0 only the status bar and the gap count: 24 + 600 - 0 - 10 = 614.
    expect(placeMenu({ x: 10, y: 600, width: 100, height: 30 }, { width: 0, height: 0 }, screenSize).top).toBe(614);
  });
});

describe('MenuView', () => {
  const projects = [
    { text: '人民公园公厕', extra: 'p1' },
    { text: '火车站公厕', extra: 'p2' },
  ];

  // Hud is mounted here too, so the missing popover is due to the empty list and not to a missing
  // host.
  it('does not open without items', () => {
    render(
      <>
        <MenuView data={[]}>
          <Text>选择公厕</Text>
        </MenuView>
        <Hud />
      </>,
    );
    fireEvent.press(screen.getByText('选择公厕'));
    expect(screen.queryByTestId('hud-popover')).toBeNull();
  });

  it('opens the items in the popover; choosing one reports it and closes the menu', () => {
    const onItemClick = jest.fn();
    render(
      <>
        <MenuView data={projects} onItemClick={onItemClick}>
          <Text>人民公园公厕</Text>
        </MenuView>
        <Hud />
      </>,
    );
    fireEvent.press(screen.getByText('人民公园公厕'));
    expect(screen.getByText('火车站公厕')).toBeTruthy();
    // A tap inside the box but beside the items keeps it open.
    expect(screen.getByTestId('menu-box').props.onStartShouldSetResponder()).toBe(true);
    act(() => fireEvent.press(screen.getByText('火车站公厕')));
    // The callback gets the zero-based index and the item's extra value, not its text.
    expect(onItemClick).toHaveBeenCalledWith(1, 'p2');
    expect(screen.queryByTestId('hud-popover')).toBeNull();
  });
});
