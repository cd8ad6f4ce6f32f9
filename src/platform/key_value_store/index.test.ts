/*
 * Runs the key-value store over AsyncStorage and checks its batched reads and its integer parsing.
 * Values are seeded either through the store, which adds its prefix, or straight through
 * AsyncStorage, which does not, so the tests can tell the app's entries from bare ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore, storedInt } from '.';

afterEach(() => jest.restoreAllMocks());

describe('reading several entries at once', () => {
  test('getMany yields the app’s values in the order asked, null where absent, in one read', async () => {
    await keyValueStore.setString('b', 'two');
    await keyValueStore.setInt('a', 1);
    // Another library's entry, and one under the bare name, are not the app's.
    await AsyncStorage.setItem('c', 'foreign');
    // The store's own mock counts from the start of the file.
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    multiGet.mockClear();

    // The repeated 'a' yields its value twice because values are looked up by key, and the integer
    // comes back as text.
    expect(await keyValueStore.getMany(['a', 'missing', 'b', 'c', 'a'])).toEqual([
      '1',
      null,
      'two',
      null,
      '1',
    ]);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(await keyValueStore.getMany([])).toEqual([]);
  });

  test('getStringWithLegacy reads the bare key and the namespaced one together', async () => {
    await AsyncStorage.setItem('auth_token', 'old');
    expect(await keyValueStore.getStringWithLegacy('auth_token')).toEqual({ legacy: 'old', current: null });
    await keyValueStore.setString('auth_token', 'new');
    await keyValueStore.removeLegacy('auth_token');
    expect(await keyValueStore.getStringWithLegacy('auth_token')).toEqual({ legacy: null, current: 'new' });
  });

  test('a failing store fails the read', async () => {
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('disk gone'));
    await expect(keyValueStore.getMany(['a'])).rejects.toThrow('disk gone');
  });
});

describe('storedInt reads a fetched text as getInt does', () => {
  // '' and ' 12' must fail on the digit pattern, since Number() would turn them into 0 and 12.
  // 9007199254740993 is 2^53 + 1; Number() rounds it to 9007199254740992, past the safe range, so
  // the result is null.
  test.each([
    ['1700000000123', 1_700_000_000_123],
    ['-5', -5],
    ['0', 0],
    [null, null],
    ['', null],
    ['1.5', null],
    ['12abc', null],
    [' 12', null],
    ['9007199254740993', null], // too large to be exact
  ])('%p -> %p', async (raw, expected) => {
    expect(storedInt(raw)).toBe(expected);
    // Written under the full key, past setInt, which takes no raw text; the null row removes what
    // an earlier row left.
    if (raw !== null) await AsyncStorage.setItem('quorvane:n', raw);
    else await AsyncStorage.removeItem('quorvane:n');
    expect(await keyValueStore.getInt('n')).toBe(expected);
  });
});
