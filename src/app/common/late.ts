/** A field that is set later; reading it unset throws an error naming it. */
export class LateInitializationError extends Error {
  constructor(readonly fieldName: string) {
    super(`Field '${fieldName}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}

export class Late<T> {
  private value: T | undefined;
  private set = false;

  constructor(readonly name: string) {}

  get(): T {
    if (!this.set) throw new LateInitializationError(this.name);
    return this.value as T;
  }

  put(value: T): void {
    this.value = value;
    this.set = true;
  }

  get isSet(): boolean {
    return this.set;
  }
}

/** A field that may be set only once; a second set is an error. */
export class LateFinal<T> extends Late<T> {
  override put(value: T): void {
    if (this.isSet) throw new Error(`Field '${this.name}' has already been initialized.`);
    super.put(value);
  }
}
