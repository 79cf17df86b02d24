import { getApps } from '@react-native-firebase/app';
import {
  FirebaseDefaultAppMissingError,
  NativeFirebase,
} from '../../../src/host/native/adapters/firebase';

type FirebaseApps = ReturnType<typeof getApps>;
const apps = (...names: string[]): FirebaseApps => names.map((name) => ({ name })) as FirebaseApps;

describe('Firebase default app on @react-native-firebase/app', () => {
  afterEach(() => jest.mocked(getApps).mockReset().mockReturnValue(apps('[DEFAULT]')));

  it('succeeds when the native side created the default app', async () => {
    jest.mocked(getApps).mockReturnValue(apps('secondary', '[DEFAULT]'));
    await expect(new NativeFirebase().initializeApp()).resolves.toBeUndefined();
  });

  it.each([
    ['no app at all', apps()],
    ['only other apps', apps('secondary')],
  ])('fails clearly with %s', async (_case, answer) => {
    jest.mocked(getApps).mockReturnValue(answer);
    const init = new NativeFirebase().initializeApp();
    await expect(init).rejects.toBeInstanceOf(FirebaseDefaultAppMissingError);
    await expect(init).rejects.toThrow(/google-services\.json/);
  });

  it('rejects when the library itself throws', async () => {
    jest.mocked(getApps).mockImplementation(() => {
      throw new Error('RNFBAppModule not found');
    });
    await expect(new NativeFirebase().initializeApp()).rejects.toThrow('RNFBAppModule');
  });
});
