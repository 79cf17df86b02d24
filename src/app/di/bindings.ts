/** A set of registrations in the dependency container, run when a root or a route needs them. */
export interface Bindings {
  dependencies(): void;
}
