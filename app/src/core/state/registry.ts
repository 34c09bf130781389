import type { Controller } from '@/core/state/controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  /** Survives route closes. */
  permanent?: boolean;
  /** The route it belongs to, when registered outside that route's binding. */
  owner?: string;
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
  currentOwner: string | undefined;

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
    this.currentOwner = undefined;
  }

  /** What a controller registers while it is made belongs to the same route as the controller itself. */
  private asOwner<T>(owner: string | undefined, run: () => T): T {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return run();
    } finally {
      this.currentOwner = previous;
    }
  }

  private ownerFor(options: RegisterOptions) {
    return options.permanent ? undefined : (options.owner ?? this.currentOwner);
  }
}

export const Get = new Registry();
export type { Registry };
