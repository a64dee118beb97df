/*
 * Exercises the class-keyed registry with two small classes: one counts its constructions and logs
 * its lifecycle hooks, so a test can tell when an instance was made and which hooks ran; the other
 * has no hooks and serves as a bystander. Each test builds its own registry, so the static
 * construction counter is the one piece of state that outlives a test, and it is zeroed before the
 * next.
 */
import { Registry } from './registry';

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
class Other {}

beforeEach(() => {
  Service.created = 0;
});

describe('Registry', () => {
  it('creates a lazy registration at first lookup, runs onInit once and returns the same instance', () => {
    const r = new Registry();
    r.lazyPut(Service, () => new Service(), 'route-1');
    expect(Service.created).toBe(0);
    const first = r.find(Service);
    expect(r.find(Service)).toBe(first);
    expect(Service.created).toBe(1);
    expect(first.log).toEqual(['init']);
  });

  it('keeps an existing registration when the same class is registered again', () => {
    const r = new Registry();
    const first = r.put(Service, new Service(), 'route-1');
    // The argument is built before put runs, so a second Service does exist here, but put drops it
    // without calling its onInit.
    const second = r.put(Service, new Service(), 'route-2');
    r.lazyPut(Service, () => new Service(), 'route-3');
    expect(second).toBe(first);
    expect(r.find(Service)).toBe(first);
    // The owner stays the first route: the second route leaving does not remove it.
    r.removeOwnedBy('route-2');
    expect(r.find(Service)).toBe(first);
  });

  it('removes only the leaving route controllers, running each close hook once', () => {
    const r = new Registry();
    const kept = new Other();
    r.put(Other, kept, 'route-a');
    const service = r.put(Service, new Service(), 'route-b');
    r.removeOwnedBy('route-b');
    // The first call already deleted the entry, so this one matches nothing and the log must not
    // gain a second close.
    r.removeOwnedBy('route-b');
    expect(service.log).toEqual(['init', 'close']);
    expect(r.isRegistered(Service)).toBe(false);
    expect(r.find(Other)).toBe(kept);
  });

  it('drops a lazy registration that was never looked up without creating it', () => {
    const r = new Registry();
    r.lazyPut(Service, () => new Service(), 'route-1');
    r.removeOwnedBy('route-1');
    expect(Service.created).toBe(0);
    expect(() => r.find(Service)).toThrow('Service is not registered');
    expect(r.tryFind(Service)).toBeUndefined();
  });
});
