/**
 * A place in the host's view tree, as the core holds it: opaque. The host makes one for each
 * place it registers (the root navigator, its overlay) and the core only hands it back to the
 * host, never reading it; `name` is there for messages.
 */
export interface ViewContext {
  readonly name: string;
}
