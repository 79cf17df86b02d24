/**
 * The result of a synchronous library call as a promise: what it returns resolves it, what it
 * throws rejects it (a port's caller handles both the same way).
 */
export function promised<T>(call: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}
