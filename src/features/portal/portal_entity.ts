/**
 * Turns loosely typed portal JSON into entities without throwing on missing or misshapen fields.
 */
type Json = Record<string, unknown>;

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  // A number or boolean is kept as its text, so 5 becomes '5'.
  return typeof value === 'string' ? value : String(value);
}

function asObject(value: unknown): Json {
  // Null and arrays also have typeof 'object', so both are ruled out here; reading fields from the
  // {} returned instead gives undefined.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

export class Mine {
  constructor(
    public name?: string,
    public enName?: string,
    public iconUrl?: string,
    public url?: string,
  ) {}

  static fromJson(json: unknown): Mine {
    const o = asObject(json);
    return new Mine(text(o.name), text(o.enName), text(o.iconUrl), text(o.url));
  }
}

export class PortalEntity {
  mine?: Mine[];
  showOrder?: string;
  showCreateOrder?: string;

  static fromJson(json: unknown): PortalEntity {
    const o = asObject(json);
    const entity = new PortalEntity();
    // A list of another shape is taken as no list, so the built-in entries still show.
    if (Array.isArray(o.mine)) entity.mine = o.mine.map((m) => Mine.fromJson(m));
    entity.showOrder = text(o.showOrder);
    entity.showCreateOrder = text(o.showCreateOrder);
    return entity;
  }
}
