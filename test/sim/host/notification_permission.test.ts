import { askNotificationPermission } from '../../../src/host/shared/notification_permission';
import type { PermissionStatus } from '../../../src/platform/permissions';
import type { PushAuthorization } from '../../../src/platform/push_messaging';
import { FakePermissions } from '../../../sim/fakes/fake_permissions';

describe("the push client's permission request over the permission service", () => {
  it.each<[PermissionStatus, PushAuthorization]>([
    ['granted', 'authorized'],
    ['limited', 'provisional'],
    ['notDetermined', 'notDetermined'],
    ['denied', 'denied'],
    ['permanentlyDenied', 'denied'],
    ['restricted', 'denied'],
  ])('reports %s as %s', async (status, authorization) => {
    const asked: string[] = [];
    const ask = askNotificationPermission({
      status: () => Promise.resolve(status),
      request: (permission) => {
        asked.push(permission);
        return Promise.resolve(status);
      },
    });
    await expect(ask()).resolves.toBe(authorization);
    expect(asked).toEqual(['notifications']);
  });

  it("waits for the user's answer to the prompt", async () => {
    const permissions = new FakePermissions();
    const answer = askNotificationPermission(permissions)();
    await Promise.resolve();
    expect(permissions.openPrompts).toEqual(['notifications']);
    permissions.answerPrompt('notifications', 'granted');
    await expect(answer).resolves.toBe('authorized');
  });
});
