/** Every key of a group of services, so that each can be reached before the group is built. */
export type KeysOf<T> = Record<keyof T, true>;

/**
 * Makes `build` run once, on its first call; a call while it runs (two
 * groups that need each other as they are built) is a wiring fault.
 */
export function once<T>(name: string, build: () => T): () => T {
  let made: { value: T } | null = null;
  let building = false;
  return () => {
    if (made) return made.value;
    if (building) throw new Error(`the ${name} services need themselves while they are built`);
    building = true;
    try {
      made = { value: build() };
    } finally {
      building = false;
    }
    return made.value;
  };
}

/**
 * Puts each key of a group on the services object as a property that
 * builds the group when first read, and is a plain value from then on.
 */
export function defineLazy<T extends object>(target: object, keys: KeysOf<T>, group: () => T): void {
  for (const key of Object.keys(keys) as (keyof T & string)[]) {
    Object.defineProperty(target, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = group()[key];
        Object.defineProperty(target, key, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
}
