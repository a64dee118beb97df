/*
 * Turns command-line arguments into the settings the service runs with. parseCommandLine checks
 * the text and returns the options that were given, a help request or the first error, as a value
 * rather than an exception; resolveOptions then lays the given options over the defaults.
 */
import { parseArgs } from 'node:util';

import { type FaultRule, parseFaultOption } from './faults';
import { PORTAL_PRESETS, type PortalPreset } from './portal';

export interface ServiceOptions {
  host: string;
  port: number;
  // The app's web export, served at "/"; absent or missing means a short note instead.
  webDist?: string;
  accessSeconds: number;
  refreshSeconds: number;
  codeSeconds: number;
  /**
   * Counted in bytes, while --max-upload-mb is given in units of 1024 × 1024 bytes.
   */
  maxUploadBytes: number;
  faults: FaultRule[];
  portal: PortalPreset;
  showOrder?: string;
  showCreateOrder?: string;
  // Every e-mailed code is this one (demos); otherwise a random one each time.
  fixedCode?: string;
  /**
   * Returns milliseconds, as Date.now does, whereas the lifetimes above are in seconds.
   */
  now: () => number;
  log: (line: string) => void;
}

/**
 * as const keeps portal as the literal 'default', so that it fits PortalPreset; a plain string
 * would not type-check.
 */
export const DEFAULT_OPTIONS = {
  host: '127.0.0.1',
  port: 8787,
  accessSeconds: 900,
  refreshSeconds: 86400,
  codeSeconds: 300,
  maxUploadBytes: 10 * 1024 * 1024,
  portal: 'default',
} as const;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * partial is spread last so that its keys win. A key present with the value undefined would
 * replace its default too, so the parser sets keys only for flags that were given.
 */
export function resolveOptions(partial: Partial<ServiceOptions> = {}): ServiceOptions {
  return {
    ...DEFAULT_OPTIONS,
    faults: [],
    now: Date.now,
    log: (line) => console.log(line),
    ...partial,
  };
}

/**
 * The default values in this text are typed by hand, so a change in DEFAULT_OPTIONS has to be
 * repeated here; the preset names come from PORTAL_PRESETS.
 */
export const USAGE = `Stand-in service of the Oradu business app (development only).

Usage: npx tsx devservice/src/main.ts [options]

  --port N                 port on 127.0.0.1 (default 8787; 0 picks a free one)
  --host H                 loopback address to bind (default 127.0.0.1; only loopback is accepted)
  --web-dist DIR           serve the app's web export from DIR at "/" (e.g. dist)
  --access-seconds N       access token lifetime (default 900)
  --refresh-seconds N      refresh token lifetime (default 86400)
  --code-seconds N         how long an e-mailed code stays valid (default 300)
  --max-upload-mb N        upload size limit in MB (default 10)
  --fault RULE             a fault, repeatable: PATH:latency=MS | status=CODE | hang | stall[=BYTES] |
                           badjson | drop | body=TEXT, joined with "," and optionally times=N
                           e.g. --fault /home/info:latency=2000 --fault /user/info:status=500,times=1
  --portal PRESET          portal configuration: ${PORTAL_PRESETS.join(', ')} (default default)
  --show-order TEXT        "showOrder" of the portal configuration ("NO" hides the orders tab)
  --show-create-order TEXT "showCreateOrder" ("NO" hides the create-order button)
  --fixed-code NNNN        e-mail this code every time instead of a random one
  --quiet                  no request log on the console
  --help                   this text
`;

export type CommandLine = { options: Partial<ServiceOptions> } | { help: true } | { error: string };

/**
 * Has three outcomes: undefined for an absent flag, a string holding the error message, or the
 * parsed number. The caller tells them apart by typeof.
 */
function wholeNumber(
  name: string,
  text: string | undefined,
  min: number,
  max: number,
): number | string | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // The digits test refuses text that Number accepts, such as "1e3" (1000) or "0x10" (16).
  if (!/^\d+$/.test(text) || value < min || value > max)
    return `--${name} must be a whole number of ${min} to ${max}`;
  return value;
}

export function parseCommandLine(argv: string[]): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'web-dist': { type: 'string' },
        'access-seconds': { type: 'string' },
        'refresh-seconds': { type: 'string' },
        'code-seconds': { type: 'string' },
        'max-upload-mb': { type: 'string' },
        fault: { type: 'string', multiple: true },
        portal: { type: 'string' },
        'show-order': { type: 'string' },
        'show-create-order': { type: 'string' },
        'fixed-code': { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    });
  } catch (e) {
    // parseArgs throws on an unknown flag, a missing value or a stray positional; its message
    // becomes the error result.
    return { error: (e as Error).message };
  }
  const v = parsed.values;
  // Help is answered before the values are checked, so "--help --port abc" prints the usage rather
  // than an error.
  if (v.help) return { help: true };
  const options: Partial<ServiceOptions> = {};

  const numbers: [keyof ServiceOptions, string, number, number][] = [
    ['port', 'port', 0, 65535],
    ['accessSeconds', 'access-seconds', 1, 315_360_000],
    ['refreshSeconds', 'refresh-seconds', 1, 315_360_000],
    ['codeSeconds', 'code-seconds', 1, 86400],
  ];
  for (const [key, name, min, max] of numbers) {
    const value = wholeNumber(name, v[name as keyof typeof v] as string | undefined, min, max);
    if (typeof value === 'string') return { error: value };
    if (value !== undefined) (options as Record<string, unknown>)[key] = value;
  }
  if (v.host !== undefined) {
    if (!isLoopbackHost(v.host)) return { error: `--host must be a loopback address, not "${v.host}"` };
    options.host = v.host;
  }
  if (v['web-dist'] !== undefined) options.webDist = v['web-dist'];
  if (v['max-upload-mb'] !== undefined) {
    const mb = Number(v['max-upload-mb']);
    if (!Number.isFinite(mb) || mb <= 0 || mb > 1024)
      return { error: '--max-upload-mb must be a number above 0 and up to 1024' };
    // Fractions are allowed: 0.5 becomes 524288 bytes.
    options.maxUploadBytes = Math.round(mb * 1024 * 1024);
  }
  if (v.fault) {
    const faults: FaultRule[] = [];
    for (const text of v.fault) {
      const rule = parseFaultOption(text);
      if (typeof rule === 'string') return { error: rule };
      faults.push(rule);
    }
    options.faults = faults;
  }
  if (v.portal !== undefined) {
    if (!PORTAL_PRESETS.includes(v.portal as PortalPreset)) {
      return { error: `--portal must be one of ${PORTAL_PRESETS.join(', ')}` };
    }
    options.portal = v.portal as PortalPreset;
  }
  if (v['show-order'] !== undefined) options.showOrder = v['show-order'];
  if (v['show-create-order'] !== undefined) options.showCreateOrder = v['show-create-order'];
  if (v['fixed-code'] !== undefined) {
    // Kept as text so that leading zeros survive: "0042" as a number would shrink to 42.
    if (!/^\d{4}$/.test(v['fixed-code'])) return { error: '--fixed-code must be four digits' };
    options.fixedCode = v['fixed-code'];
  }
  // Silences only options.log; the start-up lines in main go straight to console.log.
  if (v.quiet) options.log = () => {};
  return { options };
}
