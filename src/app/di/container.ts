import { port } from '../../platform/registry';
import { Controller } from './controller';

/** The class an instance is registered and requested under. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is a valid key
export type InstanceType<T> = abstract new (...args: any[]) => T;

export class NotRegisteredError extends Error {
  constructor(readonly typeName: string) {
    super(`"${typeName}" is not registered in the dependency container.`);
    this.name = 'NotRegisteredError';
  }
}

interface Registration<T> {
  factory: () => T;
  /** Re-creatable: the factory stays registered after its instance is released. */
  recreatable: boolean;
  instance?: T;
  /** The route that was current when the instance was made; it is released with that route. */
  route?: string | undefined;
}

/**
 * The app's dependency container: lazy registration under a type, one instance per type, made by
 * the first request, which also starts the instance's lifecycle.
 */
export class Container {
  private readonly registrations = new Map<InstanceType<unknown>, Registration<unknown>>();
  private currentRoute: string | undefined;

  /** Stores a factory under `type`; nothing is constructed now. A pending instance is kept. */
  lazyPut<T>(
    type: InstanceType<T>,
    factory: () => T,
    options: { recreatable?: boolean } = {},
  ): void {
    const existing = this.registrations.get(type);
    if (existing?.instance !== undefined) return;
    this.registrations.set(type, { factory, recreatable: options.recreatable ?? false });
  }

  /** The instance of `type`, made on the first request; throws for a type never registered. */
  find<T>(type: InstanceType<T>): T {
    const registration = this.registrations.get(type) as Registration<T> | undefined;
    if (registration === undefined) throw new NotRegisteredError(type.name);
    if (registration.instance !== undefined) return registration.instance;
    const instance = registration.factory();
    registration.instance = instance;
    registration.route = this.currentRoute;
    if (instance instanceof Controller) {
      instance.onInit();
      port('clock').afterNextFrame(() => {
        if (registration.instance === instance) instance.onReady();
      });
    }
    return instance;
  }

  isRegistered(type: InstanceType<unknown>): boolean {
    return this.registrations.has(type);
  }

  /** Whether an instance of `type` exists now. */
  isPrepared(type: InstanceType<unknown>): boolean {
    return this.registrations.get(type)?.instance !== undefined;
  }

  /** The router tells the container which route is being built. */
  routeEntered(route: string): void {
    this.currentRoute = route;
  }

  /** Releases every instance made while `route` was current. */
  routeRemoved(route: string): void {
    for (const [type, registration] of this.registrations) {
      if (registration.instance !== undefined && registration.route === route) this.release(type);
    }
  }

  /** Releases the instance of `type`; a re-creatable factory stays for the next request. */
  release(type: InstanceType<unknown>): void {
    const registration = this.registrations.get(type);
    if (registration === undefined) return;
    const instance = registration.instance;
    registration.instance = undefined;
    registration.route = undefined;
    if (!registration.recreatable) this.registrations.delete(type);
    if (instance instanceof Controller) instance.onClose();
  }

  /** Forgets every registration and instance (tests). */
  reset(): void {
    this.registrations.clear();
    this.currentRoute = undefined;
  }
}

/** The process-wide container. */
export const Get = new Container();
