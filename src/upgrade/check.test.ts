/*
 * Tests the version comparison through a table, and the upgrade check against a fake backend with
 * the bridge's two methods spied on. No dialog or download runs: a case sets the backend's answer,
 * runs the check, then looks at the bridge calls, the toast and the stored list of offered
 * versions. Storage and mocks are reset around each case, since that list decides whether the next
 * check makes an offer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { showToast } from '@/kit/hud';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { SigninKeys } from '@/signin';
import { DEFAULT_OFFERED_VERSIONS, fetchAppUpgrade, isUpgradeOffered, jsbridge, UPGRADE_PATH } from '.';

// The native upgrade shell has no module under jest.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// The rest of the kit stays real; only the toast is replaced, so its calls can be counted.
jest.mock('@/kit/hud', () => ({ ...jest.requireActual('@/kit/hud'), showToast: jest.fn() }));

describe('isUpgradeOffered', () => {
  // Parts compare as numbers: 9 is below 10, so 1.9 accepts 1.10. The part "a" parses to NaN,
  // which is neither smaller than nor equal to another NaN, so 1.a.0 refuses 1.a.1 before the last
  // part is reached.
  it.each([
    ['1.9', '1.10', true],
    ['1.2', '1.2.0', true],
    ['1.0.0', '1.0.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.0.1', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.0', '2', true],
    ['1.2.3', '1.2.10', true],
    ['1.2beta', '1.3', true],
    ['1.a.0', '1.a.1', false],
    ['1.0', '1.x', false],
    ['1.x', '1.0', false],
  ])('installed %s, offered %s: %s', (current, next, expected) => {
    expect(isUpgradeOffered(current, next)).toBe(expected);
  });
});

describe('fetchAppUpgrade', () => {
  let backend: FakeBackend;
  let upgrade: jest.SpyInstance;
  const offer = (version: string, force: number) =>
    ok({ version, force, title: '新版本', downloadUrl: 'https://x/app.apk', note: '修复' });

  beforeEach(async () => {
    backend = fakeBackend();
    await AsyncStorage.clear();
    jest.spyOn(jsbridge, 'getAppVersion').mockResolvedValue('1.2.0');
    upgrade = jest.spyOn(jsbridge, 'upgrade').mockResolvedValue(undefined as never);
    (showToast as jest.Mock).mockClear();
  });
  afterEach(() => {
    backend.restore();
    jest.restoreAllMocks();
  });

  // Gives null when nothing was ever written, which tells an untouched list from an empty one.
  const stored = async () => JSON.parse((await AsyncStorage.getItem(SigninKeys.offeredVersions)) ?? 'null');

  it('asks with the installed version and hands the whole offer over', async () => {
    backend.on('GET', UPGRADE_PATH, offer('1.3.0', 0));
    await fetchAppUpgrade();
    expect(backend.callsTo(UPGRADE_PATH)[0].params).toEqual({ osType: 0, version: '1.2.0' });
    expect(upgrade).toHaveBeenCalledWith({
      title: '新版本',
      version: '1.3.0',
      downloadUrl: 'https://x/app.apk',
      note: '修复',
      force: 0,
    });
  });

  it('makes a declinable offer once, and again only when asked explicitly', async () => {
    backend.on('GET', UPGRADE_PATH, offer('1.3.0', 0));
    await fetchAppUpgrade();
    await fetchAppUpgrade();
    expect(upgrade).toHaveBeenCalledTimes(1);
    // The first write stores the defaults as well, because the check appends to whichever list it
    // started from.
    expect(await stored()).toEqual([...DEFAULT_OFFERED_VERSIONS, '1.3.0']);
    await fetchAppUpgrade({ isShowToast: true, force: true });
    expect(upgrade).toHaveBeenCalledTimes(2);
    // An explicit check skips the lookup but still appends, so the version appears twice.
    expect(await stored()).toEqual([...DEFAULT_OFFERED_VERSIONS, '1.3.0', '1.3.0']);
  });

  // With force 1 nothing is written, so the second check doesn't find 1.3.0 in the list and offers
  // it again.
  it('makes a compulsory offer every time and never records it', async () => {
    backend.on('GET', UPGRADE_PATH, offer('1.3.0', 1));
    await fetchAppUpgrade();
    await fetchAppUpgrade();
    expect(upgrade).toHaveBeenCalledTimes(2);
    expect(await stored()).toBeNull();
  });

  // The comparison alone would accept all three, as each equals 1.0.0 once padded with zeros; only
  // the default list holds them back.
  it.each(['1.0.0', '1.0', '1'])('with nothing stored, does not offer %s', async (version) => {
    jest.spyOn(jsbridge, 'getAppVersion').mockResolvedValue('1.0.0');
    backend.on('GET', UPGRADE_PATH, offer(version, 0));
    await fetchAppUpgrade();
    expect(upgrade).not.toHaveBeenCalled();
  });

  // The list is written before the versions are compared: 1.1.0 is recorded, then refused because
  // 2 is above 1.
  it('records but does not offer a version older than the installed one', async () => {
    backend.on('GET', UPGRADE_PATH, offer('1.1.0', 0));
    await fetchAppUpgrade();
    expect(upgrade).not.toHaveBeenCalled();
    expect(await stored()).toContain('1.1.0');
  });

  it('says "当前为最新版本" on a refusal only when asked explicitly', async () => {
    backend.on('GET', UPGRADE_PATH, refused('当前为最新版本'));
    await fetchAppUpgrade();
    expect(showToast).not.toHaveBeenCalled();
    await fetchAppUpgrade({ isShowToast: true, force: true });
    expect(showToast).toHaveBeenCalledWith('当前为最新版本');
  });

  // The bridge's rejection is caught on its own promise, which the check doesn't await.
  it('ends silently on a failed request, a failed bridge or a broken stored list', async () => {
    backend.networkError('GET', UPGRADE_PATH);
    await expect(fetchAppUpgrade({ isShowToast: true })).resolves.toBeUndefined();
    backend.on('GET', UPGRADE_PATH, offer('1.3.0', 1));
    upgrade.mockRejectedValue(new Error('bridge gone'));
    await expect(fetchAppUpgrade()).resolves.toBeUndefined();
    await AsyncStorage.setItem(SigninKeys.offeredVersions, 'not json');
    await expect(fetchAppUpgrade()).resolves.toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });
});
