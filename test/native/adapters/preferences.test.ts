import { createMMKV, type MMKV } from 'react-native-mmkv';
import { MmkvPreferences } from '../../../src/host/native/adapters/preferences';

describe('preferences on MMKV', () => {
  let mmkv: MMKV;
  let preferences: MmkvPreferences;
  beforeEach(() => {
    mmkv = createMMKV({ id: 'preferences-test' });
    preferences = new MmkvPreferences(() => mmkv);
  });

  it('answers undefined for keys never written (a fresh install)', async () => {
    const store = await new MmkvPreferences().open();
    expect(store.getInt('versionCode')).toBeUndefined();
    expect(store.getBool('first')).toBeUndefined();
  });

  it('reads a write back synchronously, before its promise settles', async () => {
    const store = await preferences.open();
    const writes = [store.setInt('versionCode', 7), store.setBool('first', false)];
    expect(store.getInt('versionCode')).toBe(7);
    expect(store.getBool('first')).toBe(false);
    await Promise.all(writes);
  });

  it('shows what one store wrote to a store opened later over the same storage', async () => {
    const first = await preferences.open();
    await first.setInt('versionCode', 12);
    await first.setBool('first', false);
    const later = await preferences.open();
    expect(later.getInt('versionCode')).toBe(12);
    expect(later.getBool('first')).toBe(false);
  });

  it.each([
    ['a boolean read as an integer', (s: MMKV) => s.set('k', 'true'), 'int'],
    ['an integer read as a boolean', (s: MMKV) => s.set('k', '1'), 'bool'],
    ['a fraction read as an integer', (s: MMKV) => s.set('k', '1.5'), 'int'],
    ['a number stored natively', (s: MMKV) => s.set('k', 3), 'int'],
    ['a boolean stored natively', (s: MMKV) => s.set('k', true), 'bool'],
    ['an integer beyond the safe range', (s: MMKV) => s.set('k', '90071992547409930'), 'int'],
  ] as const)('answers undefined for %s', async (_case, write, type) => {
    write(mmkv);
    const store = await preferences.open();
    expect(type === 'int' ? store.getInt('k') : store.getBool('k')).toBeUndefined();
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'rejects %p as an integer without changing the stored value',
    async (value) => {
      const store = await preferences.open();
      await store.setInt('versionCode', 3);
      await expect(store.setInt('versionCode', value)).rejects.toThrow(TypeError);
      expect(store.getInt('versionCode')).toBe(3);
    },
  );

  it('fails to open when MMKV cannot open its file, and a failed write rejects', async () => {
    const broken = new MmkvPreferences(() => {
      throw new Error('mmap failed');
    });
    await expect(broken.open()).rejects.toThrow('mmap failed');

    const store = await preferences.open();
    jest.spyOn(mmkv, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(store.setBool('first', false)).rejects.toThrow('disk full');
  });
});
