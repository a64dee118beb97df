/**
 * @jest-environment jsdom
 */
import { backKeySource } from './keys.web';

const { onBackAction, setDefaultBackAction } = backKeySource;

/**
 * Dispatching runs the key handler before it returns, so a case can check `calls` on the next
 * line.
 */
function press(key: string, init: KeyboardEventInit = {}): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, ...init }));
}

describe('Escape as the back key in the browser', () => {
  const calls: string[] = [];
  const fallback = () => calls.push('default');

  beforeEach(() => {
    // Emptied in place, because `fallback` and the listeners push to this same array. Registered
    // listeners live in the module and outlast a case, so each case removes its own.
    calls.length = 0;
    setDefaultBackAction(fallback);
  });

  it('asks the latest listener first, stops at the one that takes it, and leaves the rest to the default', () => {
    const offOuter = onBackAction(() => (calls.push('outer'), true));
    const offInner = onBackAction(() => (calls.push('inner'), false));
    press('Escape');
    expect(calls).toEqual(['inner', 'outer']);

    calls.length = 0;
    offOuter();
    press('Escape');
    expect(calls).toEqual(['inner', 'default']);

    calls.length = 0;
    offInner();
    press('Escape');
    expect(calls).toEqual(['default']);
  });

  it.each([
    ['another key', 'Enter', {}],
    ['a held Escape after its first press', 'Escape', { repeat: true }],
  ])('ignores %s', (_what, key, init) => {
    const off = onBackAction(() => (calls.push('listener'), true));
    press(key, init);
    off();
    expect(calls).toEqual([]);
  });

  // The second `off` finds index -1. Without the guard in the unsubscribe, splice(-1, 1) would cut
  // the last entry, which by then is `keep`, and the press would reach the default.
  it('a listener removed twice takes no other listener with it', () => {
    const keep = () => (calls.push('kept'), true);
    const offKept = onBackAction(keep);
    const off = onBackAction(() => false);
    off();
    off();
    press('Escape');
    offKept();
    expect(calls).toEqual(['kept']);
  });
});
