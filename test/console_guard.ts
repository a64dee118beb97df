// What test/quiet_console.ts lets through: a file that expects a console line says so here, with why.
const allowed: RegExp[] = [];

export function allowConsole(pattern: RegExp, _why: string): void {
  allowed.push(pattern);
}

export function isAllowed(line: string): boolean {
  return allowed.some((pattern) => pattern.test(line));
}
