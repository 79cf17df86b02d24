import type { Bindings } from '../../app/di/bindings';

/** The binding of the route "/": the controllers it uses are registered by the root's binding. */
export class MainBinding implements Bindings {
  dependencies(): void {}
}
