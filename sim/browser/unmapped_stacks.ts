/**
 * Runs `call` with Node's source-mapped stack traces off, for a protocol call on the bridge's
 * hot path. Playwright captures the caller's stack on every call it sends (to name the call in
 * its errors), and under tsx each frame of that stack would be mapped back to its TypeScript
 * source: per message, that costs more than the rest of the crossing. Only stacks taken during
 * `call`'s synchronous part are left unmapped (a failed evaluation's Playwright frames point into
 * the compiled code); every other error keeps its mapped stack.
 */
export function withUnmappedStacks<T>(call: () => T): T {
  if (!process.sourceMapsEnabled) return call();
  process.setSourceMapsEnabled(false);
  try {
    return call();
  } finally {
    process.setSourceMapsEnabled(true);
  }
}
