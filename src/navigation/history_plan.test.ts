/*
 * Exercises the history decisions as plain data, with no browser or navigator involved. Small
 * fixture routes stand for stacks, root first: planSync compares two such stacks, while planPop
 * compares one stack with the mark of the entry the browser moved to. Both decide by route key and
 * depth, so using the same fixture in two stacks means that the route survived. The last case
 * covers the marks themselves, from markOf through JSON to readMark.
 */
import { markOf, planPop, planSync, readMark, type HistoryRoute } from './history_plan';

const page = (key: string, reopen = true): HistoryRoute => ({ key, name: `/${key}Page`, reopen });
const main = page('main');
const setting = page('setting');
const about = page('about');
/**
 * With reopen false, a forward step onto this entry must end in restore, even at the right depth
 * and epoch.
 */
const sheet: HistoryRoute = { key: 'sheet', name: '__sheet', reopen: false };
const login = page('login');

describe('planSync: the entries kept and added after a change of the stack', () => {
  it.each([
    ['the first stack takes over the entry the page loaded on', [], [main], 0, [main], false],
    ['a push adds one entry', [main], [main, setting], 1, [setting], false],
    ['a pop keeps the entries below', [main, setting, about], [main], 1, [], false],
    ['a sheet over a page is an entry of its own', [login], [login, sheet], 1, [sheet], false],
    ['a replacement of the top goes back one and adds', [main, setting], [main, about], 1, [about], false],
    // A sign-in from the code sheet: the main screen becomes the root, the old entries stale.
    ['a new root replaces the first entry under a new epoch', [login, sheet], [main], 0, [main], true],
    ['a logout from a deep screen too', [main, setting], [login], 0, [login], true],
    ['the splash replaced by the main screen', [page('splash')], [main], 0, [main], true],
  ])('%s', (_what, shown, next, keep, add, newEpoch) => {
    // No third argument is passed, so onEntry is false in each row. From [main, setting] to [main,
    // about], the keys agree at index 0 and differ at 1, which gives keep 1 and add [about].
    expect(planSync(shown, next)).toEqual({ keep, add, newEpoch, onEntry: false });
  });

  it('rewrites the entry the browser stands on when forward reopened its route', () => {
    // Only the key differs from setting, so it counts as a new route. The shared prefix is [main],
    // so keep is 1, which equals the reopened depth 1 and sets onEntry.
    const reopened = { ...setting, key: 'setting-2' };
    expect(planSync([main], [main, reopened], 1)).toEqual({
      keep: 1,
      add: [reopened],
      newEpoch: false,
      onEntry: true,
    });
    // A change that does not add at that depth is an ordinary one.
    expect(planSync([main, setting], [main, setting, about], 1).onEntry).toBe(false);
  });
});

describe('planPop: what the browser moving to an entry means', () => {
  const epoch = 'e1';
  const shown = [main, setting, about];
  const at = (route: HistoryRoute, depth: number, inEpoch = epoch) => markOf(route, depth, inEpoch);

  it.each([
    ['back one step pops the top', at(setting, 1), { kind: 'pop', depth: 1 }],
    ['a jump back pops down to that route', at(main, 0), { kind: 'pop', depth: 0 }],
    ['the entry of the top route itself is no change', at(about, 2), { kind: 'none' }],
    ['an entry of an earlier root is stale', at(setting, 1, 'e0'), { kind: 'restore' }],
    ['an entry of a route no longer at that depth', at(page('account'), 1), { kind: 'restore' }],
    ['an entry that is not the app’s', undefined, { kind: 'restore' }],
    ['a jump of two forward', at(page('x'), 4), { kind: 'restore' }],
  ])('%s', (_what, mark, plan) => {
    // The top is at depth 2, so depth 4 lies past the single forward step to 3 and gives restore.
    expect(planPop(mark, shown, epoch)).toEqual(plan);
  });

  it('forward one step reopens a page with its parameters, never a sheet or a page that needs its caller', () => {
    const web: HistoryRoute = {
      key: 'web-1',
      name: '/webPage',
      params: { url: 'https://x.test/a?b=1#c' },
      reopen: true,
    };
    expect(planPop(at(web, 3), shown, epoch)).toEqual({
      kind: 'reopen',
      depth: 3,
      route: { key: 'web-1', name: '/webPage', params: { url: 'https://x.test/a?b=1#c' }, reopen: true },
    });
    expect(planPop(at(sheet, 3), shown, epoch)).toEqual({ kind: 'restore' });
    expect(planPop(at(page('qrcodeScan', false), 3), shown, epoch)).toEqual({ kind: 'restore' });
  });

  it('reads back only marks of its own shape', () => {
    const mark = at({ ...setting, params: { a: '1' } }, 1);
    expect(readMark(JSON.parse(JSON.stringify(mark)))).toEqual(mark);
    // Null needs its own check because its typeof is 'object'. A depth of -1 or 1.5 must be
    // refused because planPop uses the depth as an array index.
    for (const state of [
      null,
      'x',
      {},
      { ...mark, app: 'other' },
      { ...mark, depth: -1 },
      { ...mark, depth: 1.5 },
    ]) {
      expect(readMark(state)).toBeUndefined();
    }
  });
});
