import { Registry, token } from './registry';

class Service {
  static created = 0;
  log: string[] = [];
  constructor() {
    Service.created += 1;
  }
  onInit() {
    this.log.push('init');
  }
  onClose() {
    this.log.push('close');
  }
}
const Service_KEY = token<Service>('Service');
class Other {}
const Other_KEY = token<Other>('Other');

beforeEach(() => {
  Service.created = 0;
});

describe('Registry', () => {
  it('creates a lazy registration at first lookup, runs onInit once its route started and returns the same instance', () => {
    const r = new Registry();
    r.lazyPut(Service_KEY, () => new Service(), 'route-1');
    expect(Service.created).toBe(0);
    const first = r.find(Service_KEY);
    expect(r.find(Service_KEY)).toBe(first);
    expect(Service.created).toBe(1);
    // A lookup may happen while rendering: onInit waits for the route's start.
    expect(first.log).toEqual([]);
    r.start('route-1');
    r.start('route-1');
    expect(first.log).toEqual(['init']);
  });

  it('keeps an existing registration when the same class is registered again', () => {
    const r = new Registry();
    const first = r.put(Service_KEY, new Service(), 'route-1');
    const second = r.put(Service_KEY, new Service(), 'route-2');
    r.lazyPut(Service_KEY, () => new Service(), 'route-3');
    expect(second).toBe(first);
    expect(r.find(Service_KEY)).toBe(first);
    // The owner stays the first route: the second route leaving does not remove it.
    r.removeOwnedBy('route-2');
    expect(r.find(Service_KEY)).toBe(first);
  });

  it('removes only the leaving route controllers, running each close hook once', () => {
    const r = new Registry();
    const kept = new Other();
    r.put(Other_KEY, kept, 'route-a');
    const service = r.put(Service_KEY, new Service(), 'route-b');
    r.start('route-b');
    r.removeOwnedBy('route-b');
    r.removeOwnedBy('route-b');
    expect(service.log).toEqual(['init', 'close']);
    expect(r.isRegistered(Service_KEY)).toBe(false);
    expect(r.find(Other_KEY)).toBe(kept);
  });

  it('drops a lazy registration that was never looked up without creating it', () => {
    const r = new Registry();
    r.lazyPut(Service_KEY, () => new Service(), 'route-1');
    r.removeOwnedBy('route-1');
    expect(Service.created).toBe(0);
    expect(() => r.find(Service_KEY)).toThrow('Service is not registered');
    expect(r.tryFind(Service_KEY)).toBeUndefined();
  });

  it('builds a lazy registration only through find: tryFind answers with what exists', () => {
    const r = new Registry();
    r.lazyPut(Service_KEY, () => new Service(), 'route-1');
    r.start('route-1');
    expect(r.tryFind(Service_KEY)).toBeUndefined();
    expect(r.tryFind(Service_KEY, 'route-1')).toBeUndefined();
    expect(Service.created).toBe(0);
    const built = r.find(Service_KEY);
    expect(Service.created).toBe(1);
    expect(r.tryFind(Service_KEY)).toBe(built);
  });

  it('replaces a registration whose owner route is gone, closing the old instance once', () => {
    const r = new Registry();
    const alive = new Set(['login-1']);
    r.setOwnerCheck((owner) => alive.has(owner));
    const old = r.put(Service_KEY, new Service(), 'login-1');
    r.start('login-1');
    // The stack was cleared to a new login route: the old one leaves in the same change.
    alive.delete('login-1');
    alive.add('login-2');
    const fresh = r.put(Service_KEY, new Service(), 'login-2');
    expect(fresh).not.toBe(old);
    expect(r.find(Service_KEY)).toBe(fresh);
    r.removeOwnedBy('login-1');
    expect(old.log).toEqual(['init', 'close']);
    expect(r.find(Service_KEY)).toBe(fresh);
    r.start('login-2');
    expect(fresh.log).toEqual(['init']);
  });

  it('runs onInit of an instance first looked up after its route started, outside the lookup', async () => {
    const r = new Registry();
    r.start('route-1');
    r.lazyPut(Service_KEY, () => new Service(), 'route-1');
    const service = r.find(Service_KEY);
    expect(service.log).toEqual([]);
    await Promise.resolve();
    expect(service.log).toEqual(['init']);
  });

  it('skips onInit of an instance whose route left before it started', () => {
    const r = new Registry();
    const service = r.put(Service_KEY, new Service(), 'route-1');
    r.removeOwnedBy('route-1');
    r.start('route-1');
    expect(service.log).toEqual(['close']);
  });

  it('keeps one instance per route for a per-route class and resolves the route own first', () => {
    class Page {
      constructor(readonly url: string) {}
    }
    const Page_KEY = token<Page>('Page');
    const r = new Registry();
    r.lazyPut(Page_KEY, () => new Page('first'), 'web-1', { perRoute: true });
    r.lazyPut(Page_KEY, () => new Page('second'), 'web-2', { perRoute: true });
    r.lazyPut(Page_KEY, () => new Page('again'), 'web-2', { perRoute: true });
    expect(r.find(Page_KEY, 'web-1').url).toBe('first');
    expect(r.find(Page_KEY, 'web-2').url).toBe('second');
    // Without a route, or from a route that owns none (a sheet over a page), the latest one.
    expect(r.find(Page_KEY).url).toBe('second');
    expect(r.find(Page_KEY, 'sheet-1').url).toBe('second');
    r.removeOwnedBy('web-2');
    expect(r.find(Page_KEY).url).toBe('first');
    expect(r.find(Page_KEY, 'web-2').url).toBe('first');
  });
});
