import {
  check,
  checkNotifications,
  request,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { NativePermissions } from '../../../src/host/native/adapters/permissions';

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

type NotificationsAnswer = Awaited<ReturnType<typeof checkNotifications>>;
const notificationsAnswer = (status: LibraryStatus): NotificationsAnswer => ({
  status,
  settings: {},
});

describe('permissions on react-native-permissions', () => {
  afterEach(() => jest.clearAllMocks());

  it.each<[LibraryStatus, string]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
  ])('maps "%s" to %s, for the microphone and notifications alike', async (library, status) => {
    jest.mocked(check).mockResolvedValueOnce(library);
    jest.mocked(request).mockResolvedValueOnce(library);
    jest.mocked(checkNotifications).mockResolvedValueOnce(notificationsAnswer(library));
    jest.mocked(requestNotifications).mockResolvedValueOnce(notificationsAnswer(library));
    const permissions = new NativePermissions();
    await expect(permissions.status('microphone')).resolves.toBe(status);
    await expect(permissions.request('microphone')).resolves.toBe(status);
    await expect(permissions.status('notifications')).resolves.toBe(status);
    await expect(permissions.request('notifications')).resolves.toBe(status);
  });

  it('asks for RECORD_AUDIO for the microphone and uses the notification calls otherwise', async () => {
    const permissions = new NativePermissions();
    await permissions.request('microphone');
    await permissions.status('microphone');
    expect(request).toHaveBeenCalledWith(RECORD_AUDIO);
    expect(check).toHaveBeenCalledWith(RECORD_AUDIO);
    await permissions.request('notifications');
    expect(requestNotifications).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('passes a failed request on as a rejection', async () => {
    jest
      .mocked(request)
      .mockRejectedValueOnce(new Error('Tried to use permissions API while not attached'));
    await expect(new NativePermissions().request('microphone')).rejects.toThrow('not attached');
  });
});
