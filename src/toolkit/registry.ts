// A dependency registry by class: one instance per class, optionally owned by a route.

export type Lifecycle = { onInit?(): void; onClose?(): void };
export type Ctor<T> = abstract new (...args: any[]) => T;

type Entry = {
  instance?: unknown;
  factory?: () => unknown;
  owner?: string;
};

function runHook(instance: unknown, hook: 'onInit' | 'onClose') {
  const fn = (instance as Lifecycle | undefined)?.[hook];
  if (typeof fn === 'function') fn.call(instance);
}

export class Registry {
  private readonly entries = new Map<Ctor<unknown>, Entry>();

  // Registering a class that is already registered keeps the first registration and its instance.
  put<T>(type: Ctor<T>, instance: T, owner?: string): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, { instance, owner });
    runHook(instance, 'onInit');
    return instance;
  }

  lazyPut<T>(type: Ctor<T>, factory: () => T, owner?: string): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, owner });
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.entries.has(type);
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      runHook(entry.instance, 'onInit');
    }
    return entry.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this.entries.has(type) ? this.find(type) : undefined;
  }

  delete(type: Ctor<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    if (entry.instance !== undefined) runHook(entry.instance, 'onClose');
  }

  // Called when a route leaves the stack: its controllers go with it, each closed once.
  removeOwnedBy(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }
}

export const registry = new Registry();
