import type { PermissionKind, Permissions, PermissionStatus } from '../../src/platform/permissions';

/** How the user answers the system's permission prompt. */
export type PromptAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export const PERMISSION_KINDS: readonly PermissionKind[] = ['microphone', 'notifications'];

/** Statuses at which a request asks the user; every other one is answered at once. */
const ASKS_USER: ReadonlySet<PermissionStatus> = new Set(['notDetermined', 'denied']);

interface OpenPrompt {
  readonly waiting: ((status: PermissionStatus) => void)[];
}

/**
 * The system's permissions, each starting not yet decided. A request of one that is not decided
 * (or only denied, which asks again) opens a prompt that stays until `answerPrompt`; requests
 * made meanwhile wait on the same prompt. `failRequests` makes requests reject, as when no
 * screen is there to ask on. `onChange` hears every status change and every prompt opened or
 * answered.
 */
export class FakePermissions implements Permissions {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly prompts = new Map<PermissionKind, OpenPrompt>();
  private readonly listeners = new Set<() => void>();
  private failure: Error | null = null;
  /** Every request, oldest first. */
  readonly requests: PermissionKind[] = [];

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const kind of PERMISSION_KINDS) this.statuses.set(kind, initial[kind] ?? 'notDetermined');
  }

  status(permission: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.statusOf(permission));
  }

  request(permission: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(permission);
    if (this.failure !== null) return Promise.reject(this.failure);
    const status = this.statusOf(permission);
    if (!ASKS_USER.has(status)) return Promise.resolve(status);
    return new Promise((resolve) => {
      const open = this.prompts.get(permission);
      if (open !== undefined) {
        open.waiting.push(resolve);
        return;
      }
      this.prompts.set(permission, { waiting: [resolve] });
      this.changed();
    });
  }

  statusOf(permission: PermissionKind): PermissionStatus {
    return this.statuses.get(permission) ?? 'notDetermined';
  }

  /** Sets a status, as the user would in the system settings; an open prompt stays open. */
  setStatus(permission: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(permission, status);
    this.changed();
  }

  /** The permissions whose prompt is open, waiting for the user. */
  get openPrompts(): PermissionKind[] {
    return [...this.prompts.keys()];
  }

  /**
   * Answers the open prompt of `permission`: its status becomes the answer and every request
   * waiting on it settles with it. False when no prompt of that permission is open.
   */
  answerPrompt(permission: PermissionKind, answer: PromptAnswer): boolean {
    const open = this.prompts.get(permission);
    if (open === undefined) return false;
    this.prompts.delete(permission);
    this.statuses.set(permission, answer);
    for (const resolve of open.waiting) resolve(answer);
    this.changed();
    return true;
  }

  /** Requests reject with `error` from now on; null: they ask again. */
  failRequests(error: Error | null): void {
    this.failure = error;
  }

  get failing(): boolean {
    return this.failure !== null;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
