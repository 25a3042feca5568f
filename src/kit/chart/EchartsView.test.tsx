/*
 * Checks when the chart view draws and disposes, using a mock web view that records injected
 * scripts and runs none. A test renders the view, supplies a measurement, and then fires the load
 * handler by hand, since nothing is drawn before the page has loaded. The recorded scripts are
 * reduced to short words, so their order can be compared as a list. Scripts and the measure mock
 * are shared between tests and reset around each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { EchartsView } from './EchartsView';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only if their
 * names begin with "mock", so these prefixes must stay.
 */
const mockScripts: string[] = [];
const mockLoadEnd: { current?: () => void } = {};

jest.mock('@/platform/webview', () => {
  // The factory cannot use the file's imports, so it loads React and the host view itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View: MockView } = jest.requireActual('react-native');
  const WebView = forwardRef(
    (props: { onLoadEnd?: () => void; style?: unknown; source: { html: string } }, ref: unknown) => {
      useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => mockScripts.push(s), reload() {} }));
      // Replaced on each render, so that loading calls the latest handler.
      mockLoadEnd.current = props.onLoadEnd;
      return <MockView testID="webview" style={props.style} html={props.source.html} />;
    },
  );
  return { WebView, appFileUrl: (name: string) => `file:///android_asset/${name}` };
});

// The host views of the test renderer share one measure mock: reset it between tests.
let measureMock: jest.Mock | undefined;
// Emptied in place, because the mock web view keeps pushing to this same array.
beforeEach(() => {
  mockScripts.length = 0;
});
afterEach(() => measureMock?.mockReset());

/** Gives the box's measurement, and draws again with a new style so that it is measured. */
function measureAs(result: number[], rerender: (ui: React.ReactElement) => void, ui: React.ReactElement) {
  // The search goes from the root down, so the first instance that can be measured is the outer
  // box.
  const box = screen.UNSAFE_root.findAll(
    (n: { instance?: { measure?: unknown } }) => !!n.instance && typeof n.instance.measure === 'function',
  )[0];
  measureMock = box.instance.measure as jest.Mock;
  // Calls back synchronously, so the size is stored before the later drawing effect reads it.
  measureMock.mockImplementation((cb: (...n: number[]) => void) => cb(...result));
  // The new element must carry a new style object, since the box is measured again only when the
  // style changes.
  rerender(ui);
}

/**
 * Turns each script into "dispose" or "draw", the option's JSON and the height, such as 'draw
 * {"a":2} 200px'.
 */
const kinds = () =>
  mockScripts.map((s) => {
    if (s.includes('dispose()')) return 'dispose';
    // Tied to the exact end of the draw script: a change to its closing text leaves the option
    // undefined here.
    const option = /setOption\((.*)\);\n\}\)\(\);true;$/s.exec(s)?.[1];
    const height = /el\.style\.height="([^"]+)"/.exec(s)?.[1];
    return `draw ${option} ${height ?? ''}`.trim();
  });

/**
 * Runs inside act so that the loaded state is set and the drawing effect has run before the test
 * goes on.
 */
const load = () => act(() => mockLoadEnd.current?.());

describe('EchartsView', () => {
  it('an option set before the page loaded is drawn once, the last one, sized from the measurement', async () => {
    const { rerender } = render(<EchartsView option={{ a: 1 }} style={{ height: 200 }} />);
    measureAs([0, 0, 300, 200], rerender, <EchartsView option={{ a: 2 }} style={{ height: 200 }} />);
    // The measurement and both options came before the load, so no script may have been sent yet.
    expect(mockScripts).toEqual([]);
    await load();
    expect(kinds()).toEqual(['draw {"a":2} 200px']);
    expect(mockScripts[0]).toContain('el.style.width="300px"');
  });

  it('a new option disposes of the chart and draws on a new instance from the latest measurement; closing disposes', async () => {
    const { rerender, unmount } = render(<EchartsView option={{ a: 1 }} style={{ height: 200 }} />);
    measureAs([0, 0, 300, 200], rerender, <EchartsView option={{ a: 1 }} style={{ height: 200 }} />);
    await load();
    // Style and option change together: the old chart is disposed of first, then the box is
    // measured, then the draw uses the new height of 250.
    measureAs([0, 0, 300, 250], rerender, <EchartsView option={{ a: 2 }} style={{ height: 250 }} />);
    expect(kinds()).toEqual(['draw {"a":1} 200px', 'dispose', 'draw {"a":2} 250px']);
    unmount();
    expect(kinds().at(-1)).toBe('dispose');
  });

  it('the same option record is not drawn again', async () => {
    // One object is kept for both renders, because the drawing effect compares the option by
    // identity and not by content.
    const option = { a: 1 };
    const { rerender } = render(<EchartsView option={option} />);
    await load();
    rerender(<EchartsView option={option} />);
    expect(kinds()).toHaveLength(1);
  });

  it('a failed measurement warns and leaves the size "auto"', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { rerender } = render(<EchartsView option={{}} />);
    // The empty result leaves each coordinate undefined, which counts as a failed measurement. The
    // stored size stays 0 by 0, and the script writes that as "auto".
    measureAs([], rerender, <EchartsView option={{}} style={{}} />);
    await load();
    expect(warn).toHaveBeenCalledWith('[ny] EchartsView measure error');
    expect(mockScripts[0]).toContain('el.style.height="auto"');
    expect(mockScripts[0]).toContain('el.style.width="auto"');
  });

  it.each([
    ['without a background: white box, transparent page', {}, '#ffffff', 'transparent'],
    ['with a background: all three take it', { backgroundColor: '#F5F5F7' }, '#F5F5F7', '#F5F5F7'],
  ])('%s', (_name, style, box, page) => {
    render(<EchartsView option={{}} style={style} />);
    const web = screen.getByTestId('webview');
    let outer = web.parent;
    // Climbs past composite components to the nearest host element, whose type is a string; that
    // is the outer box.
    while (outer && typeof outer.type !== 'string') outer = outer.parent;
    expect(StyleSheet.flatten(outer?.props.style).backgroundColor).toBe(box);
    expect(StyleSheet.flatten(web.props.style).backgroundColor).toBe(page);
    expect(web.props.html).toContain(`<body style="background-color:${page};">`);
  });
});
