import * as ExpoSecureStore from 'expo-secure-store';

import { platformStore } from './secureStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'value'),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

const options = { requireAuthentication: false };

describe('platformStore', () => {
  beforeEach(() => jest.clearAllMocks());

  it('reads, writes and deletes with no biometric check and the default keychain', async () => {
    expect(await platformStore.read('token')).toBe('value');
    await platformStore.write('password', ' pw ');
    await platformStore.delete('token');
    expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('token', options);
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('password', ' pw ', options);
    expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('token', options);
  });

  it('deletes every key the app writes for deleteAll', async () => {
    await platformStore.deleteAll();
    expect(jest.mocked(ExpoSecureStore.deleteItemAsync).mock.calls).toEqual([
      ['username', options],
      ['password', options],
      ['token', options],
    ]);
  });
});
