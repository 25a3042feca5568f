/*
 * Runs the Android upgrade flow from the offer to the installer or the browser, with the real
 * dialog and download logic over mocked file-system, intent and link calls. A case typically sets
 * the download's answer, mounts the host, makes an offer, presses a button and lets pending
 * promises finish before it looks at the outcome and the screen. The offer lives in module state
 * and outlasts a case, so it has to be ended before the next one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { Hud } from '@/kit/hud';
import { jsbridge } from './jsbridge';
import { currentOffer, upgrade, UpgradeModule, UpgradeOfferHost, type UpgradeOptions } from './module';

// The download as the legacy file-system API reports it: the file written, the status and headers.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app/cache/',
  createDownloadResumable: jest.fn(),
  readAsStringAsync: jest.fn(),
  deleteAsync: jest.fn(async () => undefined),
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace('file:///data/user/0/app/cache/', 'content://app.FileSystemFileProvider/cached_expo_files/'),
  ),
}));

// The preset has no intent-launcher module either.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const intents = { startActivity: IntentLauncher.startActivityAsync as jest.Mock };
const download = FileSystem.createDownloadResumable as jest.Mock;
const readHead = FileSystem.readAsStringAsync as jest.Mock;
/**
 * A zip archive opens with these four bytes, and an APK is a zip. All four are ASCII, so the text
 * encodes to exactly the four bytes the code reads.
 */
const APK_HEAD = Buffer.from('PK\x03\x04').toString('base64');

/**
 * With force 0 the offer is declinable; cases that need a compulsory one spread it with force 1.
 */
const OFFER: UpgradeOptions = {
  title: '巡检助手 1.3.0',
  version: '1.3.0',
  note: '修复若干问题',
  downloadUrl: 'https://example.com/app-1.3.0.apk',
  force: 0,
};

/**
 * Platform.Version is redefined as a getter; configurable lets the next case define it again.
 */
function androidVersion(sdk: number) {
  Object.defineProperty(Platform, 'Version', { get: () => sdk, configurable: true });
}

/** The server answers with `head` as the file's first bytes (base64), the status and the headers. */
function succeedDownload(head = APK_HEAD, headers: Record<string, string> = {}, status = 200) {
  // Reports half the file (512 of 1024 bytes), then finishes with the same file address it was
  // given, so the path checks below see what the code chose.
  download.mockImplementation((_url: string, fileUri: string, _options: object, callback?: (p: object) => void) => ({
    downloadAsync: async () => {
      callback?.({ totalBytesWritten: 512, totalBytesExpectedToWrite: 1024 });
      return { uri: fileUri, status, headers, mimeType: headers['Content-Type'] ?? null };
    },
  }));
  readHead.mockResolvedValue(head);
}

/**
 * The zero timeout fires only after the queued promise callbacks have run, and act applies the
 * state updates they cause.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // Drops the recorded calls but keeps implementations, so a case that downloads should set its
  // own answer rather than inherit one.
  jest.clearAllMocks();
  androidVersion(28);
  intents.startActivity.mockResolvedValue({ resultCode: 0 });
});

afterEach(async () => {
  // Nothing shown is left over for the next case.
  if (currentOffer()) {
    render(<UpgradeOfferHost />);
    // Only a declinable offer has this button. A case that leaves a compulsory one open must
    // replace it first, or it would be drawn in the next case.
    const later = screen.queryByText('以后再说');
    if (later) fireEvent.press(later);
  }
});

describe('upgrade on Android: no permission to ask for', () => {
  // The package goes to the app's own cache, which no Android version guards with a permission.
  it.each([24, 28, 33])('Android SDK %i shows the offer at once, asking nothing', async (sdk) => {
    androidVersion(sdk);
    // A denial is prepared so that code asking for the permission would be caught by the call
    // check and couldn't pass on a grant.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    const outcome = upgrade(OFFER);
    await settle();
    expect(request).not.toHaveBeenCalled();
    // The same object must come through, not a copy.
    expect(currentOffer()?.options).toBe(OFFER);
    // Mounted after the offer was made: the host reads the waiting offer on its first render.
    render(<UpgradeOfferHost />);
    fireEvent.press(screen.getByText('以后再说'));
    await expect(outcome).resolves.toBe('declined');
  });
});

describe('UpgradeModule.upgrade on Android', () => {
  it('shows title, version and note, then downloads into the cache and opens the installer', async () => {
    succeedDownload();
    render(<UpgradeOfferHost />);
    let outcome!: Promise<string>;
    // The host is already mounted, so making the offer updates its state and has to happen inside
    // act.
    act(() => {
      outcome = UpgradeModule.upgrade(OFFER);
    });
    expect(screen.getByText('巡检助手 1.3.0')).toBeTruthy();
    expect(screen.getByText('新版本：1.3.0')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();

    fireEvent.press(screen.getByText('立即升级'));
    await settle();
    await expect(outcome).resolves.toBe('installing');
    expect(download.mock.calls[0][0]).toBe('https://example.com/app-1.3.0.apk');
    // The cached file has a fixed name, whatever the address calls it.
    expect(download.mock.calls[0][1]).toBe('file:///data/user/0/app/cache/upgrade.apk');
    // Four bytes are enough to recognise a zip, so the whole package is never loaded into memory
    // for the check.
    expect(readHead).toHaveBeenCalledWith('file:///data/user/0/app/cache/upgrade.apk', {
      encoding: 'base64',
      position: 0,
      length: 4,
    });
    expect(intents.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.FileSystemFileProvider/cached_expo_files/upgrade.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(screen.queryByText('立即升级')).toBeNull();
  });

  it('a compulsory offer cannot be declined, shows a failed download with a retry, and stays', async () => {
    // Only the first download fails this way; the retry gets the answer set by succeedDownload
    // below.
    download.mockReturnValueOnce({ downloadAsync: () => Promise.reject(new Error('socket closed')) });
    render(<UpgradeOfferHost />);
    act(() => {
      void UpgradeModule.upgrade({ ...OFFER, force: 1 });
    });
    expect(screen.queryByText('以后再说')).toBeNull();
    fireEvent.press(screen.getByText('立即升级'));
    await settle();
    // The dialog shows the app's own text instead of the raw "socket closed".
    expect(screen.getByText('下载失败，请检查网络后重试')).toBeTruthy();
    expect(intents.startActivity).not.toHaveBeenCalled();

    succeedDownload();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    // One call in total: the failed attempt never reached the installer.
    expect(intents.startActivity).toHaveBeenCalledTimes(1);
    expect(screen.getByText('请按提示完成升级')).toBeTruthy();
    expect(screen.queryByText('以后再说')).toBeNull();
    act(() => {
      void UpgradeModule.upgrade(OFFER); // replaced by a declinable one, so the case can end
    });
  });

  // The address is checked when the button is pressed, not when the offer is made, so the dialog
  // appears first and then shows the error.
  it.each(['file:///sdcard/evil.apk', 'intent://install#Intent;end', '', null])(
    'refuses the download address %p',
    async (downloadUrl) => {
      render(<UpgradeOfferHost />);
      act(() => {
        void UpgradeModule.upgrade({ ...OFFER, downloadUrl });
      });
      fireEvent.press(screen.getByText('立即升级'));
      await settle();
      expect(screen.getByText('下载地址无效')).toBeTruthy();
      expect(download).not.toHaveBeenCalled();
    },
  );

  // The first four characters of an HTML doctype, as long as the zip signature it stands against.
  const HTML_HEAD = Buffer.from('<!DO').toString('base64');
  // Installing takes both a zip signature and a type other than a web page. A zip sent as
  // text/html goes to the browser, and so does HTML sent as a package; a zip with no type at all
  // installs. The lower-case header row shows that the header's name may come in either case.
  it.each([
    ['a download page', HTML_HEAD, { 'Content-Type': 'text/html; charset=utf-8' }, 'browser'],
    ['a zip served as a web page', APK_HEAD, { 'content-type': 'text/html' }, 'browser'],
    [
      'no zip, though sent as a package',
      HTML_HEAD,
      { 'Content-Type': 'application/vnd.android.package-archive' },
      'browser',
    ],
    ['an APK by its type', APK_HEAD, { 'Content-Type': 'application/vnd.android.package-archive' }, 'installing'],
    [
      'an APK as a generic download',
      APK_HEAD,
      { 'Content-Type': 'application/octet-stream; charset=binary' },
      'installing',
    ],
    ['an APK without a content type', APK_HEAD, {}, 'installing'],
  ])('installs only a package: %s ends %s', async (_case, head, headers, outcome) => {
    succeedDownload(head, headers);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<UpgradeOfferHost />);
    let result!: Promise<string>;
    act(() => {
      result = UpgradeModule.upgrade(OFFER);
    });
    fireEvent.press(screen.getByText('立即升级'));
    await settle();
    await expect(result).resolves.toBe(outcome);
    if (outcome === 'browser') {
      expect(openURL).toHaveBeenCalledWith('https://example.com/app-1.3.0.apk');
      expect(intents.startActivity).not.toHaveBeenCalled();
      // Looks at the last deletion only, so an earlier one doesn't matter; idempotent keeps a
      // missing file from being an error.
      expect(FileSystem.deleteAsync).toHaveBeenLastCalledWith('file:///data/user/0/app/cache/upgrade.apk', {
        idempotent: true,
      });
    } else {
      expect(openURL).not.toHaveBeenCalled();
      expect(intents.startActivity).toHaveBeenCalledTimes(1);
    }
  });

  it('a failed answer of the server is a failed download, not a page for the browser', async () => {
    // The same page as in the table's first row, but with status 404: the status decides before
    // the content does.
    succeedDownload(HTML_HEAD, { 'Content-Type': 'text/html' }, 404);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<UpgradeOfferHost />);
    act(() => {
      void UpgradeModule.upgrade(OFFER);
    });
    fireEvent.press(screen.getByText('立即升级'));
    await settle();
    expect(screen.getByText('下载失败，请检查网络后重试')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    expect(intents.startActivity).not.toHaveBeenCalled();
  });

  it('says why the browser opened: in the dialog of a compulsory offer, in a toast otherwise', async () => {
    succeedDownload(HTML_HEAD, { 'Content-Type': 'text/html' });
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    // The real Hud is mounted beside the dialog, so the toast is checked as drawn text rather than
    // as a call.
    render(
      <>
        <Hud />
        <UpgradeOfferHost />
      </>,
    );
    act(() => {
      // Goes through jsbridge because the toast is raised there; UpgradeModule alone would show
      // none.
      void jsbridge.upgrade({ ...OFFER, force: 1 });
    });
    await settle();
    fireEvent.press(screen.getByText('立即升级'));
    await settle();
    // The dialog stays, with the reason in place of its hint; no toast is drawn under it.
    expect(screen.getByText('下载的文件不是安装包，已在浏览器中打开下载地址')).toBeTruthy();
    expect(screen.queryByText('请按提示完成升级')).toBeNull();
    expect(screen.getByTestId('hud-toast')).not.toHaveTextContent('下载的文件不是安装包');

    let declinable!: Promise<string>;
    act(() => {
      // Takes the place of the compulsory dialog still on screen, whose promise has already
      // resolved as "browser".
      declinable = jsbridge.upgrade(OFFER);
    });
    await settle();
    fireEvent.press(screen.getByText('立即升级'));
    await settle();
    await expect(declinable).resolves.toBe('browser');
    // The declinable dialog has closed by now, which leaves the toast as the only place for the
    // reason.
    expect(screen.queryByText('立即升级')).toBeNull();
    expect(screen.getByTestId('hud-toast')).toHaveTextContent('下载的文件不是安装包，已在浏览器中打开下载地址');
  });
});
