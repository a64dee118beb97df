// Hooks for tests, reached only through test/seams.ts: a module hands its hook over here instead of exporting
// it, so no screen can call one. Outside Jest nothing is kept.
const hooks = new Map<string, unknown>();

export function provideSeam(name: string, hook: unknown): void {
  if (process.env.NODE_ENV === 'test') hooks.set(name, hook);
}

export function seamFor<T>(name: string): T {
  if (!hooks.has(name)) throw new Error(`no test seam "${name}": is its module loaded?`);
  return hooks.get(name) as T;
}
