import type { Controller } from '@/core/state/controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  /** Survives route closes. Anything else belongs to the owner it is registered under (`asOwner`). */
  permanent?: boolean;
}

interface Entry {
  instance?: Controller;
  factory?: () => Controller;
  permanent: boolean;
  /** The route that registered it; disposed with that route. */
  owner?: string;
}

/** Controllers by class. Routes register theirs through bindings and lose them when they close. */
class Registry {
  private entries = new Map<Ctor<Controller>, Entry>();
  /** The route whose binding is running; entries made now belong to it. */
  private owner: string | undefined;

  get currentOwner(): string | undefined {
    return this.owner;
  }

  put<T extends Controller>(instance: T, options: RegisterOptions & { as?: Ctor<Controller> } = {}): T {
    // a stand-in (a test's fake) registers under the class it replaces
    const key = options.as ?? (instance.constructor as Ctor<Controller>);
    const existing = this.entries.get(key);
    if (existing?.instance && existing.instance !== instance) this.delete(key);
    const owner = this.ownerFor(options);
    this.entries.set(key, { instance, permanent: options.permanent ?? false, owner });
    this.asOwner(owner, () => instance.onInit());
    return instance;
  }

  lazyPut<T extends Controller>(key: Ctor<T>, factory: () => T, options: RegisterOptions = {}) {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, permanent: options.permanent ?? false, owner: this.ownerFor(options) });
  }

  find<T extends Controller>(key: Ctor<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    if (!entry.instance) {
      const factory = entry.factory;
      if (!factory) throw new Error(`${key.name} has no instance`);
      const instance = this.asOwner(entry.owner, factory);
      entry.instance = instance;
      entry.factory = undefined;
      this.asOwner(entry.owner, () => instance.onInit());
    }
    return entry.instance as T;
  }

  /** The registered instance, or the one `make` gives, registered now (the first use makes it). */
  findOrPut<T extends Controller>(key: Ctor<T>, make: () => T, options: RegisterOptions = {}): T {
    return this.isRegistered(key) ? this.find(key) : this.put(make(), { ...options, as: key });
  }

  /** The route that owns `key`'s entry; undefined for a permanent one or one made outside any route. */
  ownerOf(key: Ctor<Controller>): string | undefined {
    return this.entries.get(key)?.owner;
  }

  tryFind<T extends Controller>(key: Ctor<T>): T | undefined {
    return this.isRegistered(key) ? this.find(key) : undefined;
  }

  isRegistered(key: Ctor<Controller>): boolean {
    return this.entries.has(key);
  }

  delete(key: Ctor<Controller>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(key);
    if (!entry || (entry.permanent && !options.force)) return false;
    this.entries.delete(key);
    entry.instance?.dispose();
    return true;
  }

  /** Disposes everything a closing route registered. */
  deleteOwnedBy(owner: string) {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner && !entry.permanent) this.delete(key);
    }
  }

  reset() {
    for (const key of [...this.entries.keys()]) this.delete(key, { force: true });
    this.owner = undefined;
  }

  /**
   * Runs `run` with `owner` (a route's or dialog's key; undefined for the process) owning whatever it
   * registers. A binding runs this way, and so does a controller being made, so what it registers
   * belongs to the same route as itself.
   */
  asOwner<T>(owner: string | undefined, run: () => T): T {
    const previous = this.owner;
    this.owner = owner;
    try {
      return run();
    } finally {
      this.owner = previous;
    }
  }

  private ownerFor(options: RegisterOptions) {
    return options.permanent ? undefined : this.owner;
  }
}

export const Get = new Registry();
export type { Registry };
