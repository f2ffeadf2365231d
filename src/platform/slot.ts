/**
 * The implementation of one platform service, chosen once at start-up (or by a test).
 * Reading a slot that nobody filled is a programming error and says which one.
 */
export class PlatformSlot<T> {
  private impl: T | undefined;

  constructor(readonly serviceName: string) {}

  get current(): T {
    if (this.impl === undefined) {
      throw new Error(`Platform service "${this.serviceName}" is not set up`);
    }
    return this.impl;
  }

  get isSet(): boolean {
    return this.impl !== undefined;
  }

  set<U extends T>(impl: U): U {
    this.impl = impl;
    return impl;
  }

  reset(): void {
    this.impl = undefined;
  }
}
