/**
 * The port registry: a host installs its implementation of every platform service once,
 * before `main()` runs; the core reads them with `port(name)`.
 *
 * Each port file adds its entry to `PortMap` by declaration merging:
 *
 *     declare module './registry' {
 *       interface PortMap { clock: Clock }
 *     }
 *
 * so a host that builds a complete `PortMap` is checked by the compiler for a missing port.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PortMap {}

export type PortName = keyof PortMap;

export class PortNotInstalledError extends Error {
  constructor(readonly portName: string) {
    super(`Port "${portName}" is not installed: the host must install it before main() runs.`);
    this.name = 'PortNotInstalledError';
  }
}

const installed = new Map<PortName, unknown>();

/** Installs (or replaces) the given ports. Hosts pass a complete `PortMap`; tests may pass a part. */
export function installPorts(ports: Partial<PortMap>): void {
  for (const [name, implementation] of Object.entries(ports) as [PortName, unknown][]) {
    if (implementation !== undefined) installed.set(name, implementation);
  }
}

/** The installed implementation of a port; throws `PortNotInstalledError` naming it when none is. */
export function port<K extends PortName>(name: K): PortMap[K] {
  if (!installed.has(name)) throw new PortNotInstalledError(name);
  return installed.get(name) as PortMap[K];
}

export function isPortInstalled(name: PortName): boolean {
  return installed.has(name);
}

/** Forgets every installed port (tests). */
export function resetPorts(): void {
  installed.clear();
}
