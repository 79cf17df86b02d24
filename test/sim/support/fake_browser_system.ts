import type { BrowserSystem } from '../../../sim/browser/browser_system';

export interface FakeSystemOptions {
  readonly platform?: NodeJS.Platform;
  readonly env?: NodeJS.ProcessEnv;
  readonly isRoot?: boolean;
  readonly osRelease?: string | null;
  /** The programs that exist. */
  readonly executables?: readonly string[];
  /** Folder listings. */
  readonly dirs?: Readonly<Record<string, readonly string[]>>;
  /** Answers a command: its output and exit code. Unknown commands exit 127. */
  readonly commands?: (
    command: string,
    args: readonly string[],
    system: FakeSystem,
  ) => { out?: string; code?: number };
}

export interface FakeSystem extends BrowserSystem {
  /** Every command run, as "command arg arg". */
  readonly ran: string[];
  /** Makes a program exist from now on (what an install does). */
  addExecutable(file: string): void;
}

export const DEBIAN_RELEASE = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
export const UBUNTU_RELEASE = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';

/** A made-up machine: a Debian root with an empty PATH unless told otherwise. */
export function fakeSystem(options: FakeSystemOptions = {}): FakeSystem {
  const executables = new Set(options.executables ?? []);
  const ran: string[] = [];
  const system: FakeSystem = {
    platform: options.platform ?? 'linux',
    env: options.env ?? { PATH: '/fake/bin' },
    homeDir: '/home/user',
    isRoot: options.isRoot ?? true,
    osRelease: options.osRelease === undefined ? DEBIAN_RELEASE : options.osRelease,
    isExecutable: (file) => executables.has(file),
    listDir: (dir) => options.dirs?.[dir] ?? [],
    run: (command, args, output) => {
      ran.push([command, ...args].join(' '));
      const answer = options.commands?.(command, args, system) ?? { code: 127 };
      if (answer.out !== undefined) output(answer.out);
      return Promise.resolve(answer.code ?? 0);
    },
    ran,
    addExecutable: (file) => executables.add(file),
  };
  return system;
}
