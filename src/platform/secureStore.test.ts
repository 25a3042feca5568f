/*
 * Checks how the native secureStore maps keys and passes on values, nulls and failures, by looking
 * at what reaches the mocked module beneath expo-secure-store.
 */
import { secureStore } from './secureStore';

// The jest-expo preset stands in for the native keystore module; the library's own checks still run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const native = require('expo-secure-store/build/ExpoSecureStore').default as Record<string, jest.Mock>;

// Empties the recorded calls, so calls[0] is the first call of the running test.
beforeEach(() => jest.clearAllMocks());

describe('secureStore (native)', () => {
  it.each([
    ['@loginInfo', '_40_loginInfo'],
    ['@token', '_40_token'],
    ['_40_token', '_5f_40_5f_token'],
    ['a.b-c', 'a.b-c'],
  ])('stores %s under the key %s the keystore accepts', async (key, stored) => {
    await secureStore.setItem(key, 'secret');
    const [value, nativeKey] = native.setValueWithKeyAsync.mock.calls[0];
    expect(value).toBe('secret');
    expect(nativeKey).toBe(stored);
  });

  it('reads back, answers null for nothing stored, and removes', async () => {
    native.getValueWithKeyAsync.mockResolvedValueOnce('{"account":"wx001"}').mockResolvedValueOnce(null);
    await expect(secureStore.getItem('@loginInfo')).resolves.toBe('{"account":"wx001"}');
    await expect(secureStore.getItem('@loginInfo')).resolves.toBeNull();
    expect(native.getValueWithKeyAsync.mock.calls[0][0]).toBe('_40_loginInfo');
    await secureStore.removeItem('@loginInfo');
    expect(native.deleteValueWithKeyAsync.mock.calls[0][0]).toBe('_40_loginInfo');
  });

  // The error must reach the caller, since null would mean that nothing is stored.
  it('fails the read when the keystore fails', async () => {
    native.getValueWithKeyAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(secureStore.getItem('@token')).rejects.toThrow('keystore locked');
  });
});
