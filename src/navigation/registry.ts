// A dependency registry by token: one instance per token, optionally owned by a route. A token names a role
// (the finance tab's page, the orders tab's page), so one store type can serve several.

export type Lifecycle = { onInit?(): void; onClose?(): void };

declare const valueType: unique symbol;
export type Token<T> = { readonly name: string; readonly [valueType]?: T };

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>;
}

export type PutOptions = {
  // One instance per owner route instead of one per class: lookups with a route key get that route's own.
  perRoute?: boolean;
};

type Entry = {
  instance?: unknown;
  factory?: () => unknown;
  owner?: string;
  // Other routes that registered the same class while this entry was live, and so use it too.
  sharers: string[];
  initialized: boolean;
};

function runHook(instance: unknown, hook: 'onInit' | 'onClose') {
  const fn = (instance as Lifecycle | undefined)?.[hook];
  if (typeof fn === 'function') fn.call(instance);
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry[]>();
  private readonly perRoute = new Set<Token<unknown>>();
  private readonly started = new Set<string>();
  private ownerAlive: (owner: string) => boolean = () => true;

  // The navigator says which owner routes are still on the stack, including during a change.
  setOwnerCheck(check: (owner: string) => boolean): void {
    this.ownerAlive = check;
  }

  private alive(entry: Entry): boolean {
    return entry.owner === undefined || this.ownerAlive(entry.owner);
  }

  // An existing registration is kept only while its owner route is alive; one whose owner has left
  // (or is leaving in the change that registers again) is closed and replaced.
  private claim<T>(type: Token<T>, owner: string | undefined, options: PutOptions): Entry | undefined {
    if (options.perRoute) this.perRoute.add(type);
    const list = this.entries.get(type) ?? [];
    if (this.perRoute.has(type)) return list.find((e) => e.owner === owner);
    const existing = list[0];
    if (!existing) return undefined;
    if (this.alive(existing)) {
      if (owner !== undefined && owner !== existing.owner && !existing.sharers.includes(owner)) {
        existing.sharers.push(owner);
      }
      return existing;
    }
    this.remove(type, existing);
    return undefined;
  }

  private add(type: Token<unknown>, entry: Entry): void {
    const list = this.entries.get(type);
    if (list) list.push(entry);
    else this.entries.set(type, [entry]);
  }

  put<T>(type: Token<T>, instance: T, owner?: string, options: PutOptions = {}): T {
    const existing = this.claim(type, owner, options);
    if (existing) return this.instanceOf<T>(existing);
    const entry: Entry = { instance, owner, sharers: [], initialized: false };
    this.add(type, entry);
    this.scheduleInit(entry);
    return instance;
  }

  lazyPut<T>(type: Token<T>, factory: () => T, owner?: string, options: PutOptions = {}): void {
    if (this.claim(type, owner, options)) return;
    this.add(type, { factory, owner, sharers: [], initialized: false });
  }

  // Registers unless a live registration exists, and returns the instance either way.
  ensure<T>(type: Token<T>, factory: () => T, owner?: string, options: PutOptions = {}): T {
    const existing = this.claim(type, owner, options);
    if (existing) return this.instanceOf<T>(existing);
    return this.put(type, factory(), owner, options);
  }

  isRegistered(type: Token<unknown>): boolean {
    return (this.entries.get(type)?.length ?? 0) > 0;
  }

  // With a route key, a per-route class resolves to that route's own instance; otherwise to the
  // latest live registration.
  find<T>(type: Token<T>, routeKey?: string): T {
    const entry = this.pick(type, routeKey);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return this.instanceOf<T>(entry);
  }

  // Only an instance that exists: a lazy registration nobody has looked up with find (a screen's
  // useController) stays unbuilt.
  tryFind<T>(type: Token<T>, routeKey?: string): T | undefined {
    return this.pick(type, routeKey)?.instance as T | undefined;
  }

  private pick(type: Token<unknown>, routeKey?: string): Entry | undefined {
    const list = this.entries.get(type);
    if (!list || list.length === 0) return undefined;
    if (routeKey !== undefined) {
      const own = list.find((e) => e.owner === routeKey);
      if (own) return own;
    }
    for (let i = list.length - 1; i >= 0; i--) if (this.alive(list[i])) return list[i];
    return list[list.length - 1];
  }

  private instanceOf<T>(entry: Entry): T {
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      this.scheduleInit(entry);
    }
    return entry.instance as T;
  }

  // onInit of a route's controllers waits for the route's start, so that it never runs inside a
  // render; a lookup may be the first use and happen while rendering.
  private scheduleInit(entry: Entry): void {
    if (entry.owner === undefined) return this.init(entry);
    if (this.started.has(entry.owner)) queueMicrotask(() => this.init(entry));
  }

  private init(entry: Entry): void {
    if (entry.initialized || entry.instance === undefined || !this.isCurrent(entry)) return;
    entry.initialized = true;
    runHook(entry.instance, 'onInit');
  }

  private isCurrent(entry: Entry): boolean {
    for (const list of this.entries.values()) if (list.includes(entry)) return true;
    return false;
  }

  // The owner route has started (navigation added it, or it committed): its controllers' onInit runs
  // now, each once.
  start(owner: string): void {
    this.started.add(owner);
    for (const list of [...this.entries.values()]) {
      for (const entry of [...list]) if (entry.owner === owner) this.init(entry);
    }
  }

  delete(type: Token<unknown>): void {
    for (const entry of [...(this.entries.get(type) ?? [])]) this.remove(type, entry);
  }

  private remove(type: Token<unknown>, entry: Entry): void {
    const list = this.entries.get(type);
    const index = list?.indexOf(entry) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) {
      this.entries.delete(type);
      this.perRoute.delete(type);
    }
    if (entry.instance !== undefined) runHook(entry.instance, 'onClose');
  }

  // Called when a route leaves the stack: its controllers go with it, each closed once.
  // An instance that another live route also registered moves to that route instead.
  removeOwnedBy(owner: string): void {
    this.started.delete(owner);
    for (const [type, list] of [...this.entries]) {
      for (const entry of [...list]) {
        entry.sharers = entry.sharers.filter((s) => s !== owner);
        if (entry.owner !== owner) continue;
        const heir = entry.sharers.find((s) => this.ownerAlive(s));
        if (heir === undefined) {
          this.remove(type, entry);
          continue;
        }
        entry.owner = heir;
        entry.sharers = entry.sharers.filter((s) => s !== heir);
      }
    }
  }

  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
    this.started.clear();
  }
}

export const registry = new Registry();
