// In-memory stand-in for the web views' cookie store (a native module); installed by test/setup.ts.
// `calls` records every call exactly as the app made it. The jar keeps what the web view would: a
// cookie from a Set-Cookie line is host-only unless the line has a Domain attribute, and one with
// Max-Age=0 removes the stored copy. The object form `set` always gets a domain, as the library's
// Android code (CookieManagerModule.kt, makeCookieSetData) gives it one.
export type StoredCookie = {
  name: string;
  value: string;
  host: string;
  // Absent: host-only.
  domain?: string;
  path: string;
  secure: boolean;
  sameSite?: string;
};

const jar = new Map<string, StoredCookie>();
export const calls: [string, ...unknown[]][] = [];

function keyOf(c: StoredCookie): string {
  return `${c.domain ?? c.host}|${c.path}|${c.name}`;
}

function hostOf(url: string): string {
  const address = new URL(url);
  if (!/^https?:$/.test(address.protocol) || !address.hostname) throw new Error('invalid url');
  return address.hostname;
}

function keep(stored: StoredCookie, expired: boolean): void {
  if (expired) jar.delete(keyOf(stored));
  else jar.set(keyOf(stored), stored);
}

const set = jest.fn(
  async (
    url: string,
    cookie: {
      name: string;
      value: string;
      path?: string;
      domain?: string;
      secure?: boolean;
      maxAge?: number;
    },
  ) => {
    calls.push(['set', url, cookie]);
    const host = hostOf(url);
    keep(
      {
        name: cookie.name,
        value: cookie.value,
        host,
        domain: cookie.domain ?? host,
        path: cookie.path ?? '/',
        secure: cookie.secure ?? false,
      },
      cookie.maxAge === 0,
    );
    return true;
  },
);

const setFromResponse = jest.fn(async (url: string, line: string) => {
  calls.push(['setFromResponse', url, line]);
  const host = hostOf(url);
  if (/[\r\n\0]/.test(line) || line === '') throw new Error('invalid cookie');
  const [pair, ...attributes] = line.split(';').map((part) => part.trim());
  const eq = pair.indexOf('=');
  const stored: StoredCookie = {
    name: pair.slice(0, eq),
    value: pair.slice(eq + 1),
    host,
    path: '/',
    secure: false,
  };
  let expired = false;
  for (const attribute of attributes) {
    const [name, value = ''] = attribute.split('=');
    const lower = name.toLowerCase();
    if (lower === 'domain') stored.domain = value.replace(/^\./, '');
    else if (lower === 'path') stored.path = value;
    else if (lower === 'secure') stored.secure = true;
    else if (lower === 'samesite') stored.sameSite = value;
    else if (lower === 'max-age' && Number(value) <= 0) expired = true;
  }
  keep(stored, expired);
  return true;
});

const flush = jest.fn(async () => undefined);

// CookieManagerModule.kt, clearAllCookies: removeAllCookies for every host, then a flush.
const clearAll = jest.fn(async () => {
  calls.push(['clearAll']);
  jar.clear();
  return true;
});

export default { set, setFromResponse, flush, clearAll };
export const __jar = jar;
export function __reset(): void {
  jar.clear();
  calls.length = 0;
}
