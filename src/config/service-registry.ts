export type ServiceGetter = <T>(key: ServiceKey<T>) => T;

/** Names one long-lived service and how it is built from the services it needs. */
export class ServiceKey<T> {
  constructor(
    readonly name: string,
    readonly create: (get: ServiceGetter) => T,
  ) {}
}

export function service<T>(name: string, create: (get: ServiceGetter) => T): ServiceKey<T> {
  return new ServiceKey(name, create);
}

/**
 * One lazily created instance per key: a factory asks for its inputs first, so they are built
 * before it. Tests pass ready instances (fakes) for any key.
 */
export class ServiceRegistry {
  private readonly _instances = new Map<ServiceKey<unknown>, unknown>();
  private readonly _creating = new Set<ServiceKey<unknown>>();

  constructor(overrides: Iterable<readonly [ServiceKey<unknown>, unknown]> = []) {
    for (const [key, value] of overrides) this._instances.set(key, value);
  }

  readonly get: ServiceGetter = <T>(key: ServiceKey<T>): T => {
    if (this._instances.has(key)) return this._instances.get(key) as T;
    if (this._creating.has(key)) throw new Error(`Service ${key.name} depends on itself`);
    this._creating.add(key);
    try {
      const instance = key.create(this.get);
      this._instances.set(key, instance);
      return instance;
    } finally {
      this._creating.delete(key);
    }
  };

  has(key: ServiceKey<unknown>): boolean {
    return this._instances.has(key);
  }

  /** Instances created so far, in creation order. */
  created(): unknown[] {
    return [...this._instances.values()];
  }
}
