import { parseServiceOrigin, webAddresses, WebConstants } from './web_constants';

describe('service origin', () => {
  it.each([
    ['https://pay.example.com', false, 'https://pay.example.com'],
    ['https://pay.example.com/', true, 'https://pay.example.com'],
    ['https://pay.example.com:8443', true, 'https://pay.example.com:8443'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
  ])('accepts %s (release %s)', (raw, release, origin) => {
    expect(parseServiceOrigin(raw, release)).toBe(origin);
  });

  it.each([
    ['http://pay.example.com', false],
    ['http://127.0.0.1:8787', true],
    ['https://pay.example.com/oradu-app', false],
    ['https://pay.example.com?x=1', false],
    ['ftp://pay.example.com', false],
    ['not an address', false],
    ['', false],
    ['https://pay.example.com?', false],
    ['https://pay.example.com#', false],
    ['https://pay.example.com/.', false],
    ['https://pay.example.com\\platform', false],
    ['https://user:secret@pay.example.com', false],
    ['http://10.0.2.2:8787', false],
    ['http://127.0.0.1.example.com', false],
  ])('refuses %s (release %s)', (raw, release) => {
    expect(() => parseServiceOrigin(raw, release)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN/);
  });
});

describe('web addresses', () => {
  const origin = 'https://other.example:9443';
  const addresses = webAddresses(origin);

  it('derives every address from the one origin', () => {
    for (const [name, value] of Object.entries(addresses)) {
      expect([name, value.startsWith(origin)]).toEqual([name, true]);
    }
    expect(addresses.baseUrlPrefix).toBe('https://other.example:9443/oradu-app');
    expect(addresses.webSafetyList).toBe('https://other.example:9443/platform/mine/safety/list');
  });

  it('joins pages and API paths with exactly one "/"', () => {
    const { webUrlPrefix, baseUrlPrefix, ...pages } = addresses;
    expect(webUrlPrefix.endsWith('/')).toBe(false);
    expect(baseUrlPrefix.endsWith('/oradu-app')).toBe(true);
    expect(new URL(baseUrlPrefix + '/auth/loginFirst').pathname).toBe('/oradu-app/auth/loginFirst');
    for (const page of Object.values(pages)) {
      expect(page.startsWith(`${webUrlPrefix}/platform/`)).toBe(true);
      expect(new URL(page).pathname).not.toMatch(/\/\/|\/$/);
    }
  });

  it('uses the built-in https origin when no build setting is given', () => {
    expect(WebConstants.webUrlPrefix.startsWith('https://')).toBe(true);
    expect(WebConstants.webOrderList).toBe(`${WebConstants.webUrlPrefix}/platform/order/list`);
  });
});
