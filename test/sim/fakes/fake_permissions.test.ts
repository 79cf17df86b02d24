import { settle } from '../../../sim/fakes/fake_clock';
import { FakePermissions } from '../../../sim/fakes/fake_permissions';
import type { PermissionStatus } from '../../../src/platform/permissions';

describe('FakePermissions', () => {
  it.each<PermissionStatus>(['granted', 'limited', 'permanentlyDenied', 'restricted'])(
    'answers a request at %s at once, without a prompt',
    async (status) => {
      const permissions = new FakePermissions({ microphone: status });
      await expect(permissions.request('microphone')).resolves.toBe(status);
      expect(permissions.openPrompts).toEqual([]);
    },
  );

  it.each<PermissionStatus>(['notDetermined', 'denied'])(
    'at %s, prompts once for all the requests made meanwhile and keeps the answer',
    async (status) => {
      const permissions = new FakePermissions({ microphone: status });
      let changes = 0;
      permissions.onChange(() => changes++);
      const answers: PermissionStatus[] = [];
      void permissions.request('microphone').then((s) => answers.push(s));
      void permissions.request('microphone').then((s) => answers.push(s));
      await settle();
      expect(answers).toEqual([]);
      expect(permissions.openPrompts).toEqual(['microphone']);
      expect(permissions.answerPrompt('notifications', 'granted')).toBe(false);
      expect(permissions.answerPrompt('microphone', 'permanentlyDenied')).toBe(true);
      await settle();
      expect(answers).toEqual(['permanentlyDenied', 'permanentlyDenied']);
      expect(permissions.openPrompts).toEqual([]);
      await expect(permissions.status('microphone')).resolves.toBe('permanentlyDenied');
      await expect(permissions.status('notifications')).resolves.toBe('notDetermined');
      expect(changes).toBe(2);
      expect(permissions.requests).toEqual(['microphone', 'microphone']);
    },
  );

  it('rejects requests while told to fail, and asks again after', async () => {
    const permissions = new FakePermissions({ microphone: 'granted' });
    permissions.failRequests(new Error('no screen to ask on'));
    await expect(permissions.request('microphone')).rejects.toThrow('no screen');
    permissions.failRequests(null);
    await expect(permissions.request('microphone')).resolves.toBe('granted');
  });
});
