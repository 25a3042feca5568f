/* eslint-disable @typescript-eslint/no-require-imports */
function loadAt(width: number, height: number) {
  // The browser reports the viewport through the root element (jsdom has no visual viewport).
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  let loaded: { device: typeof import('./device'); scale: typeof import('./scale') } | undefined;
  jest.isolateModules(() => {
    loaded = { device: require('./device'), scale: require('./scale') };
  });
  return loaded!;
}

describe('device constants in the web build', () => {
  it.each([
    // window width, window height, deviceWidth, px2dp(15)
    [1280, 900, 430, 17],
    [375, 812, 375, 15],
    [360, 640, 360, 14],
  ])('a %p × %p window gives a column %p wide', (width, height, column, fifteen) => {
    const { device, scale } = loadAt(width, height);
    expect(device.deviceWidth).toBe(column);
    expect(device.windowWidth).toBe(column);
    expect(device.deviceHeight).toBe(height);
    expect(scale.px2dp(15)).toBe(fifteen);
    expect(device.statusBarHeight).toBe(0);
  });
});
