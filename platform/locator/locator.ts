// The process-wide service locator. Services are registered under a key (a class, or a `Token` for
// interfaces and plain values) and optionally an instance name, and looked up by the same.

/** A lookup key for a type without a runtime class (an interface, a text, a function type). */
export class Token<T> {
  declare private readonly type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export function createToken<T>(name: string): Token<T> {
  return new Token<T>(name);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = Token<T> | (abstract new (...args: any[]) => T);

export interface InstanceOptions {
  instanceName?: string;
}

type Registration =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown; instance?: { value: unknown }; creating: boolean }
  | { kind: 'factory'; factory: () => unknown }
  | { kind: 'factoryParam'; factory: (param1: unknown, param2: unknown) => unknown };

const UNNAMED = '';

function describe(key: ServiceKey<unknown>, name: string): string {
  const type = key instanceof Token ? key.name : key.name || 'anonymous class';
  return name === UNNAMED ? type : `${type} with instance name "${name}"`;
}

export class ServiceLocator {
  readonly #entries = new Map<ServiceKey<unknown>, Map<string, Registration>>();

  /** Registers a ready instance; returns it. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T, options?: InstanceOptions): T {
    this.#register(key, options, { kind: 'singleton', instance });
    return instance;
  }

  /** Registers a factory that runs on the first lookup; later lookups get the same instance. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T, options?: InstanceOptions): void {
    this.#register(key, options, { kind: 'lazy', factory, creating: false });
  }

  /** Registers a factory that runs on every lookup. */
  registerFactory<T>(key: ServiceKey<T>, factory: () => T, options?: InstanceOptions): void {
    this.#register(key, options, { kind: 'factory', factory });
  }

  /** Registers a factory that runs on every lookup with the two optional values the lookup passes. */
  registerFactoryParam<T, P1, P2>(key: ServiceKey<T>, factory: (param1: P1 | undefined, param2: P2 | undefined) => T, options?: InstanceOptions): void {
    this.#register(key, options, { kind: 'factoryParam', factory: factory as (param1: unknown, param2: unknown) => unknown });
  }

  get<T>(key: ServiceKey<T>, options?: InstanceOptions): T {
    return this.getWithParams(key, undefined, undefined, options);
  }

  /** A lookup that hands two values to a factory with parameters; other kinds ignore them. */
  getWithParams<T>(key: ServiceKey<T>, param1: unknown, param2: unknown, options?: InstanceOptions): T {
    const name = options?.instanceName ?? UNNAMED;
    const registration = this.#entries.get(key)?.get(name);
    if (!registration) throw new Error(`${describe(key, name)} is not registered in the service locator`);
    if (registration.kind === 'factoryParam') return registration.factory(param1, param2) as T;
    return this.#resolve(registration, key, name) as T;
  }

  /** Looks up by instance name alone, whatever key it was registered under. */
  getNamed<T>(instanceName: string): T {
    const found: [ServiceKey<unknown>, Registration][] = [];
    for (const [key, byName] of this.#entries) {
      const registration = byName.get(instanceName);
      if (registration) found.push([key, registration]);
    }
    if (found.length === 0) {
      throw new Error(`Nothing with instance name "${instanceName}" is registered in the service locator`);
    }
    if (found.length > 1) {
      const keys = found.map(([key]) => describe(key, UNNAMED)).join(', ');
      throw new Error(`Instance name "${instanceName}" is registered under several types (${keys}): look it up with get`);
    }
    const [key, registration] = found[0]!;
    return this.#resolve(registration, key, instanceName) as T;
  }

  isRegistered<T>(key: ServiceKey<T>, options?: InstanceOptions): boolean {
    return this.#entries.get(key)?.has(options?.instanceName ?? UNNAMED) ?? false;
  }

  isNamedRegistered(instanceName: string): boolean {
    return [...this.#entries.values()].some((byName) => byName.has(instanceName));
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.#entries.clear();
  }

  #register(key: ServiceKey<unknown>, options: InstanceOptions | undefined, registration: Registration): void {
    const name = options?.instanceName ?? UNNAMED;
    let byName = this.#entries.get(key);
    if (!byName) this.#entries.set(key, (byName = new Map()));
    if (byName.has(name)) throw new Error(`${describe(key, name)} is already registered in the service locator`);
    byName.set(name, registration);
  }

  #resolve(registration: Registration, key: ServiceKey<unknown>, name: string): unknown {
    switch (registration.kind) {
      case 'singleton':
        return registration.instance;
      case 'factory':
        return registration.factory();
      case 'factoryParam':
        return registration.factory(undefined, undefined);
      case 'lazy': {
        if (registration.instance) return registration.instance.value;
        if (registration.creating) {
          throw new Error(`Circular dependency while creating ${describe(key, name)} in the service locator`);
        }
        registration.creating = true;
        try {
          registration.instance = { value: registration.factory() };
        } finally {
          registration.creating = false;
        }
        return registration.instance.value;
      }
    }
  }
}

export const locator = new ServiceLocator();
