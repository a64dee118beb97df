/**
 * Builds and edits the menu entries and the two order switches that the service answers with.
 * portalPreset makes a complete state, changePortal applies a request to a copy and returns either
 * the new state or an error text, and portalData turns a configuration into answer data with the
 * origin filled in. No state is kept here, so the caller has to store what changePortal returns.
 */
export interface MineEntry {
  name?: string;
  enName?: string;
  iconUrl?: string;
  url?: string;
}

/**
 * Each field has three cases: a value is answered as it is, null is answered as JSON null, and
 * undefined leaves the key out.
 */
export interface PortalConfig {
  mine?: MineEntry[] | null;
  showOrder?: string | null;
  showCreateOrder?: string | null;
}

/**
 * The type below is derived from this list, so a name added here also needs a case in
 * portalPreset.
 */
export const PORTAL_PRESETS = ['default', 'hidden', 'lowercase', 'empty', 'refused'] as const;
export type PortalPreset = (typeof PORTAL_PRESETS)[number];

// "{origin}" is replaced by the origin the service runs at, so the icons load from wherever that is.
export const ORIGIN_PLACEHOLDER = '{origin}';

/**
 * Returns new objects on each call, so one state's entries are not shared with the next. The
 * placeholder stays in the addresses until portalData replaces it.
 */
export function defaultMine(): MineEntry[] {
  return [
    {
      name: '收款人管理',
      enName: 'Payees',
      iconUrl: `${ORIGIN_PLACEHOLDER}/static/icons/payee.png`,
      url: `${ORIGIN_PLACEHOLDER}/platform/mine/payee/list`,
    },
    {
      name: '我的订单',
      enName: 'My Orders',
      iconUrl: 'assets/icons/icon_order.png',
      url: `${ORIGIN_PLACEHOLDER}/platform/order/list`,
    },
    {
      name: '关于我们',
      enName: 'About Us',
      iconUrl: 'assets/icons/icon_order.png',
      url: '/aboutPage',
    },
  ];
}

export interface PortalState {
  // A refused configuration answers a non-zero code instead of data.
  refused: boolean;
  config: PortalConfig;
}

export function portalPreset(preset: PortalPreset): PortalState {
  switch (preset) {
    case 'default':
      return { refused: false, config: { mine: defaultMine(), showOrder: 'YES', showCreateOrder: 'YES' } };
    case 'hidden':
      return { refused: false, config: { mine: defaultMine(), showOrder: 'NO', showCreateOrder: 'NO' } };
    case 'lowercase':
      // Only the exact text "NO" hides anything; these keep both shown.
      return { refused: false, config: { mine: defaultMine(), showOrder: 'no', showCreateOrder: 'false' } };
    case 'empty':
      return { refused: false, config: {} };
    case 'refused':
      return { refused: true, config: {} };
  }
}

function fillOrigin(text: string | undefined, origin: string): string | undefined {
  // An entry without an address keeps undefined, which JSON leaves out.
  return text === undefined ? undefined : text.split(ORIGIN_PLACEHOLDER).join(origin);
}

export function portalData(config: PortalConfig, origin: string): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  if (config.mine !== undefined) {
    // Entries are copied before filling, so the stored configuration keeps its placeholder and can
    // be answered again for another origin.
    data.mine =
      config.mine === null
        ? null
        : config.mine.map((entry) => ({
            ...entry,
            iconUrl: fillOrigin(entry.iconUrl, origin),
            url: fillOrigin(entry.url, origin),
          }));
  }
  if (config.showOrder !== undefined) data.showOrder = config.showOrder;
  if (config.showCreateOrder !== undefined) data.showCreateOrder = config.showCreateOrder;
  return data;
}

function isTextOrNull(value: unknown): value is string | null {
  return typeof value === 'string' || value === null;
}

// A change from the dev API: a preset first, then the fields given. A null field is answered as JSON null;
// "omit" leaves a switch out of the answer altogether.
export function changePortal(current: PortalState, input: unknown): PortalState | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object';
  const raw = input as Record<string, unknown>;
  // Works on a copy, so an error returned halfway leaves the current state as it was.
  let next: PortalState = { refused: current.refused, config: { ...current.config } };
  if (raw.preset !== undefined) {
    if (!PORTAL_PRESETS.includes(raw.preset as PortalPreset))
      return `"preset" must be one of ${PORTAL_PRESETS.join(', ')}`;
    // Replaces the whole state, refused included; the fields below then adjust it.
    // {"preset":"hidden","showOrder":"YES"} ends with showOrder "YES" and showCreateOrder "NO".
    next = portalPreset(raw.preset as PortalPreset);
  }
  for (const key of ['showOrder', 'showCreateOrder'] as const) {
    if (!(key in raw)) continue;
    if (!isTextOrNull(raw[key])) return `"${key}" must be a text or null`;
    next.config[key] = raw[key] as string | null;
  }
  // Runs after the values are set, so omit wins when one request both sets and omits a switch. It
  // takes a single name or an array of names.
  for (const key of ['showOrder', 'showCreateOrder'] as const) {
    if (raw.omit === key || (Array.isArray(raw.omit) && raw.omit.includes(key))) delete next.config[key];
  }
  if ('mine' in raw) {
    if (raw.mine !== null && !Array.isArray(raw.mine)) return '"mine" must be an array or null';
    if (Array.isArray(raw.mine)) {
      for (const entry of raw.mine) {
        if (typeof entry !== 'object' || entry === null) return 'every "mine" entry must be an object';
      }
    }
    next.config.mine = raw.mine as MineEntry[] | null;
  }
  // Comes last so that it can override the preset: "refused" together with refused false gives an
  // accepted but empty configuration.
  if (raw.refused !== undefined) {
    if (typeof raw.refused !== 'boolean') return '"refused" must be true or false';
    next.refused = raw.refused;
  }
  return next;
}
