/*
 * Runs the phone store against a mocked AsyncStorage, checking which keys it touches and how often
 * it loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferenceStore, setPreferenceBackendForTests } from './preference_store';

afterEach(async () => {
  await AsyncStorage.clear();
  setPreferenceBackendForTests(undefined);
});

describe('preference store on phones', () => {
  it('loads its own prefixed keys from AsyncStorage and writes back under the prefix', async () => {
    // One readable entry, one that is not JSON, and one without the prefix that must stay out of
    // reach.
    await AsyncStorage.multiSet([
      ['qelvari.Policy', '{"t":"text","v":"{\\"13\\":true,\\"12\\":true}"}'],
      ['qelvari.broken', 'not json'],
      ['Policy', '{"t":"text","v":"someone else"}'],
    ]);

    const store = await getPreferenceStore();
    // The value is itself JSON text and comes back as text, not parsed.
    expect(store.getText('Policy')).toBe('{"13":true,"12":true}');
    expect(store.has('broken')).toBe(true);

    store.setBool('seen', true);
    await store.whenWritten();
    expect(await AsyncStorage.getItem('qelvari.seen')).toBe('{"t":"bool","v":true}');
    expect(await AsyncStorage.getItem('Policy')).toBe('{"t":"text","v":"someone else"}');
  });

  it('reads AsyncStorage once per process', async () => {
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    // Drops calls counted in the earlier test, which loaded the store too.
    getAllKeys.mockClear();
    await Promise.all([getPreferenceStore(), getPreferenceStore()]);
    await getPreferenceStore();
    expect(getAllKeys).toHaveBeenCalledTimes(1);
  });
});
