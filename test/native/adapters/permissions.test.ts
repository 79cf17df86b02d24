import {
  check,
  checkNotifications,
  request,
  requestNotifications,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { NativePermissions } from '../../../src/host/native/adapters/permissions';
import { SerialPermissions } from '../../../src/host/native/adapters/serial_permissions';
import type {
  PermissionKind,
  Permissions,
  PermissionStatus,
} from '../../../src/platform/permissions';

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

describe('the one asker', () => {
  /** A permission service whose asks wait until the test answers them, in the order made. */
  function heldAsks() {
    const asks: {
      permission: PermissionKind;
      answer: (status: PermissionStatus | Error) => void;
    }[] = [];
    const inner: Permissions = {
      status: () => Promise.resolve('denied'),
      request: (permission) =>
        new Promise<PermissionStatus>((resolve, reject) => {
          asks.push({
            permission,
            answer: (status) => (status instanceof Error ? reject(status) : resolve(status)),
          });
        }),
    };
    return { asks, asker: new SerialPermissions(inner) };
  }
  const turn = async (): Promise<void> => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  it('shows one ask at a time, in the order made, whatever the one before ended with', async () => {
    const { asks, asker } = heldAsks();
    const microphone = asker.request('microphone');
    const notifications = asker.request('notifications');
    const again = asker.request('microphone');
    await turn();
    expect(asks.map((a) => a.permission)).toEqual(['microphone']);
    asks[0]?.answer(new Error('not attached'));
    await expect(microphone).rejects.toThrow('not attached');
    await expect(again).rejects.toThrow('not attached');
    await turn();
    expect(asks.map((a) => a.permission)).toEqual(['microphone', 'notifications']);
    asks[1]?.answer('granted');
    await expect(notifications).resolves.toBe('granted');
    // Settled asks are not shared: a later one asks anew.
    const later = asker.request('microphone');
    await turn();
    asks[2]?.answer('permanentlyDenied');
    await expect(later).resolves.toBe('permanentlyDenied');
  });
});
