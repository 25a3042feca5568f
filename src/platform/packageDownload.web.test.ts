/*
 * Checks both ways takeDownload can open an address in a browser, with window.open replaced so
 * that no real tab appears. Either way the outcome is 'opened'.
 */
import { takeDownload } from './packageDownload';

describe('an upgrade download in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens in a new tab that cannot reach back into the app', async () => {
    // Starts with an opener set, so the null found at the end can only come from takeDownload.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    await expect(takeDownload('https://h/app.apk', () => undefined)).resolves.toBe('opened');
    expect(open).toHaveBeenCalledWith('https://h/app.apk', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('goes to the address in this tab when the browser blocks the new one', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    const assign = jest.fn();
    const realLocation = window.location;
    // A copy of the location with a mocked assign records the call instead of navigating.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...realLocation, assign } });
    try {
      await expect(takeDownload('https://h/app.apk', () => undefined)).resolves.toBe('opened');
      expect(assign).toHaveBeenCalledWith('https://h/app.apk');
    } finally {
      // restoreAllMocks does not undo defineProperty, so the real location is put back here even
      // when an expectation fails.
      Object.defineProperty(window, 'location', { configurable: true, value: realLocation });
    }
  });
});
