import DeviceInfo from 'react-native-device-info';
import { NativeAndroidId } from '../../../src/host/native/adapters/android_id';
import { NativeDeviceInfo } from '../../../src/host/native/adapters/device_info';
import { NativePackageInfo } from '../../../src/host/native/adapters/package_info';

const mocked = jest.mocked(DeviceInfo);

afterEach(() => jest.restoreAllMocks());

describe('device facts from react-native-device-info', () => {
  it('maps the Build record onto the device facts', async () => {
    jest.spyOn(mocked, 'getBrand').mockReturnValue('samsung');
    jest.spyOn(mocked, 'getManufacturer').mockResolvedValue('samsung');
    jest.spyOn(mocked, 'getModel').mockReturnValue('SM-S918B');
    jest.spyOn(mocked, 'getApiLevel').mockResolvedValue(34);
    jest.spyOn(mocked, 'getSystemVersion').mockReturnValue('14');
    await expect(new NativeDeviceInfo().androidInfo()).resolves.toEqual({
      brand: 'samsung',
      manufacturer: 'samsung',
      model: 'SM-S918B',
      sdkInt: 34,
      release: '14',
    });
  });

  it('rejects when the library cannot read them', async () => {
    jest.spyOn(mocked, 'getApiLevel').mockRejectedValue(new Error('no module'));
    await expect(new NativeDeviceInfo().androidInfo()).rejects.toThrow('no module');
  });
});

describe('package facts from react-native-device-info', () => {
  it('maps the package record onto the package facts', async () => {
    jest.spyOn(mocked, 'getApplicationName').mockReturnValue('Corvane');
    jest.spyOn(mocked, 'getBundleId').mockReturnValue('com.qv.tidevex.vrendal');
    jest.spyOn(mocked, 'getVersion').mockReturnValue('1.4.0');
    jest.spyOn(mocked, 'getBuildNumber').mockReturnValue('14');
    await expect(new NativePackageInfo().load()).resolves.toEqual({
      appName: 'Corvane',
      packageName: 'com.qv.tidevex.vrendal',
      version: '1.4.0',
      buildNumber: '14',
    });
  });

  it('rejects, rather than throwing at the caller, when a read throws', async () => {
    jest.spyOn(mocked, 'getVersion').mockImplementation(() => {
      throw new Error('no package manager');
    });
    const load = new NativePackageInfo().load();
    await expect(load).rejects.toThrow('no package manager');
  });
});

describe('Android ID from react-native-device-info', () => {
  it.each([
    ['an ID', '9774d56d682e549c', '9774d56d682e549c'],
    ['the library’s "unknown" (no ID on this platform)', 'unknown', null],
    ['an empty ID', '', null],
    ['null from the system', null, null],
  ])('maps %s', async (_case, answer, expected) => {
    jest.spyOn(mocked, 'getAndroidId').mockResolvedValue(answer as string);
    await expect(new NativeAndroidId().getAndroidId()).resolves.toBe(expected);
  });

  it('passes a failed read on as a rejection', async () => {
    jest.spyOn(mocked, 'getAndroidId').mockRejectedValue(new Error('denied'));
    await expect(new NativeAndroidId().getAndroidId()).rejects.toThrow('denied');
  });
});
