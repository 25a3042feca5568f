import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';
import { currentOffer, upgrade, UpgradeModule, UpgradeOfferHost, type UpgradeOptions } from './module';

// The preset mocks only the legacy file-system API; this stands in for the new one's download.
jest.mock('expo-file-system', () => {
  class MockFile {
    static downloadFileAsync = jest.fn();
    uri: string;
    contentUri: string;
    exists = false;
    size = 0;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
      this.contentUri = `content://app.FileSystemFileProvider/cached_expo_files/${name}`;
    }
    delete() {
      this.exists = false;
    }
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///data/user/0/app/cache/' } } };
});

// The preset has no intent-launcher module either.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const intents = { startActivity: IntentLauncher.startActivityAsync as jest.Mock };
const download = File.downloadFileAsync as jest.Mock;

const OFFER: UpgradeOptions = {
  title: '巡检助手 1.3.0',
  version: '1.3.0',
  note: '修复若干问题',
  downloadUrl: 'https://example.com/app-1.3.0.apk',
  force: 0,
};

function androidVersion(sdk: number) {
  Object.defineProperty(Platform, 'Version', { get: () => sdk, configurable: true });
}

function succeedDownload() {
  download.mockImplementation(
    async (_url: string, target: { exists: boolean; size: number }, options: { onProgress?: (p: object) => void }) => {
      options.onProgress?.({ bytesWritten: 512, totalBytes: 1024 });
      target.exists = true;
      target.size = 1024;
      return target;
    },
  );
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  androidVersion(28);
  intents.startActivity.mockResolvedValue({ resultCode: 0 });
});

afterEach(async () => {
  // Nothing shown is left over for the next case.
  if (currentOffer()) {
    render(<UpgradeOfferHost />);
    const later = screen.queryByText('以后再说');
    if (later) fireEvent.press(later);
  }
});

describe('upgrade: storage permission on Android', () => {
  it.each([
    [PermissionsAndroid.RESULTS.DENIED, '没有应用升级权限！'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, '没有应用升级权限！'],
  ])('a request answered %s fails with %s and shows nothing', async (answer, reason) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(answer);
    await expect(upgrade(OFFER)).rejects.toBe(reason);
    expect(currentOffer()).toBeNull();
  });

  it('a request that fails itself fails with 请求权限异常！', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValueOnce(new Error('activity gone'));
    await expect(upgrade(OFFER)).rejects.toBe('请求权限异常！');
  });

  it('asks with the rationale, and a grant hands the record on unchanged', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(PermissionsAndroid.RESULTS.GRANTED);
    const outcome = upgrade(OFFER);
    await settle();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: '提示',
      message: '应用升级需要获取APP的写入权限',
      buttonNeutral: '稍后再询问',
      buttonNegative: '取消',
      buttonPositive: '确定',
    });
    expect(currentOffer()?.options).toBe(OFFER);
    render(<UpgradeOfferHost />);
    fireEvent.press(screen.getByText('以后再说'));
    await expect(outcome).resolves.toBe('declined');
  });

  it('is not asked from Android 10 on, where it no longer exists for the download', async () => {
    androidVersion(33);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    void upgrade(OFFER);
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(currentOffer()).not.toBeNull();
  });
});

describe('UpgradeModule.upgrade on Android', () => {
  it('shows title, version and note, then downloads into the cache and opens the installer', async () => {
    succeedDownload();
    render(<UpgradeOfferHost />);
    let outcome!: Promise<string>;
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
    expect(download.mock.calls[0][1].uri).toBe('file:///data/user/0/app/cache/upgrade.apk');
    expect(intents.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.FileSystemFileProvider/cached_expo_files/upgrade.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(screen.queryByText('立即升级')).toBeNull();
  });

  it('a compulsory offer cannot be declined, shows a failed download with a retry, and stays', async () => {
    download.mockRejectedValueOnce(new Error('socket closed'));
    render(<UpgradeOfferHost />);
    act(() => {
      void UpgradeModule.upgrade({ ...OFFER, force: 1 });
    });
    expect(screen.queryByText('以后再说')).toBeNull();
    fireEvent.press(screen.getByText('立即升级'));
    await settle();
    expect(screen.getByText('下载失败，请检查网络后重试')).toBeTruthy();
    expect(intents.startActivity).not.toHaveBeenCalled();

    succeedDownload();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(intents.startActivity).toHaveBeenCalledTimes(1);
    expect(screen.getByText('请按提示完成升级')).toBeTruthy();
    expect(screen.queryByText('以后再说')).toBeNull();
    act(() => {
      void UpgradeModule.upgrade(OFFER); // replaced by a declinable one, so the case can end
    });
  });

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
});
