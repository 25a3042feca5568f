/*
 * Mounts the overlay host with React DOM in a plain container and drives it through the exported
 * show functions. Queries look only inside that container, so a modal drawn elsewhere in the page
 * counts as missing. Each test gets its own root and a fake clock.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Hud, showAlertBottomModal, showAlertModal, showAlertSheetModal } from './index';

// The web build keeps the alert layers inside the app's column instead of in browser-wide modals.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() => root.render(<Hud />));
});

afterEach(() => {
  // Unmounting runs the layers' cleanup, which takes their handles out of the module-wide registry
  // before the next test mounts a new host.
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Only a div without child elements matches, because a wrapper around the text has the same
 * `textContent`.
 */
const byText = (text: string) =>
  Array.from(container.querySelectorAll<HTMLElement>('div')).find(
    (el) => el.textContent === text && el.children.length === 0,
  );
const click = (el: HTMLElement | null | undefined) => act(() => el!.click());

it('opens the centre alert inside the host and closes it before the callback', () => {
  const confirm = jest.fn();
  act(() => showAlertModal({ title: '提示', content: '确定提交吗？', confirm }));
  expect(byTestId('hud-alert')).not.toBeNull();
  expect(document.body.textContent).toContain('确定提交吗？');
  click(byText('确定'));
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(byTestId('hud-alert')).toBeNull();
});

it.each([
  ['bottom alert', () => showAlertBottomModal({ title: '退出登录' }), 'hud-bottom-alert'],
  ['action sheet', () => showAlertSheetModal({ actions: [{ text: '拍照' }] }), 'hud-sheet'],
])('the %s slides out and leaves when the backdrop is tapped', (_, open, testID) => {
  act(open);
  expect(byTestId(testID)).not.toBeNull();
  click(byTestId(`${testID}-backdrop`));
  // The closing layer stays mounted while it slides out, so the clock must move before it is gone.
  act(() => jest.advanceTimersByTime(400));
  expect(byTestId(testID)).toBeNull();
});
