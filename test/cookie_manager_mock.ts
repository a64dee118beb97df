// In-memory stand-in for the web views' cookie store (a native module); installed by test/setup.ts.
// It keeps what a cookie header would carry: host (from the address unless a domain is given), path,
// secure, and drops a cookie set with max-age 0.
type Stored = { name: string; value: string; host: string; domain?: string; path: string; secure: boolean };

const jar = new Map<string, Stored>();

function keyOf(c: Stored): string {
  return `${c.domain ?? c.host}|${c.path}|${c.name}`;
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
    const address = new URL(url);
    if (!/^https?:$/.test(address.protocol) || !address.hostname) throw new Error('invalid url');
    const stored: Stored = {
      name: cookie.name,
      value: cookie.value,
      host: address.hostname,
      domain: cookie.domain,
      path: cookie.path ?? '/',
      secure: cookie.secure ?? false,
    };
    if (cookie.maxAge === 0) jar.delete(keyOf(stored));
    else jar.set(keyOf(stored), stored);
    return true;
  },
);

const flush = jest.fn(async () => undefined);

export default { set, flush };
export const __jar = jar;
