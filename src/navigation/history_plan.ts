// How the browser's history follows the app's stack, as decisions without the browser: one history
// entry per stack route, the root at depth 0. The browser glue applies them.

export type HistoryRoute = {
  key: string;
  name: string;
  params?: Record<string, string>;
  // Whether forward may open this route again (a page that needs nothing but its name and parameters).
  reopen: boolean;
};

// What each entry of ours carries in history.state. The epoch names one root: entries of an earlier
// root (before a sign-in or a logout, or of an earlier load of the page) are stale.
export type HistoryMark = HistoryRoute & { app: typeof MARK_APP; epoch: string; depth: number };

export const MARK_APP = 'oradu-stack';

export function markOf(route: HistoryRoute, depth: number, epoch: string): HistoryMark {
  const mark: HistoryMark = {
    app: MARK_APP,
    epoch,
    depth,
    key: route.key,
    name: route.name,
    reopen: route.reopen,
  };
  if (route.params) mark.params = { ...route.params };
  return mark;
}

export function readMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = state as Partial<HistoryMark>;
  if (mark.app !== MARK_APP || typeof mark.epoch !== 'string' || typeof mark.key !== 'string')
    return undefined;
  if (typeof mark.depth !== 'number' || !Number.isInteger(mark.depth) || mark.depth < 0) return undefined;
  if (typeof mark.name !== 'string' || typeof mark.reopen !== 'boolean') return undefined;
  return mark as HistoryMark;
}

// After a change of the stack: keep the first `keep` entries (going back to the last of them), then
// add one entry per new route. With keep 0 the stack has a new root: the first new route takes over the
// first entry under a new epoch, so that back from the root leaves the app as on the phone and the
// entries of the old stack ahead of it count as stale. `onEntry` says the browser already stands on the
// entry of the first new route (forward reopened it): that entry is rewritten instead of added.
export type SyncPlan = { keep: number; add: HistoryRoute[]; newEpoch: boolean; onEntry: boolean };

export function planSync(shown: HistoryRoute[], next: HistoryRoute[], reopenedAt?: number): SyncPlan {
  let keep = 0;
  while (keep < shown.length && keep < next.length && shown[keep].key === next[keep].key) keep++;
  const add = next.slice(keep);
  return {
    keep,
    add,
    newEpoch: keep === 0 && shown.length > 0,
    onEntry: add.length > 0 && reopenedAt !== undefined && reopenedAt === keep,
  };
}

// After the browser moved to an entry on its own (its back or forward button).
export type PopPlan =
  | { kind: 'none' }
  // back: close the routes above this depth
  | { kind: 'pop'; depth: number }
  // forward onto the entry of a route that back closed: open it again
  | { kind: 'reopen'; depth: number; route: HistoryRoute }
  // an entry that the stack cannot show: return to the entry of the route on top
  | { kind: 'restore' };

export function planPop(mark: HistoryMark | undefined, shown: HistoryRoute[], epoch: string): PopPlan {
  if (!mark || mark.epoch !== epoch || shown.length === 0) return { kind: 'restore' };
  const top = shown.length - 1;
  const { depth } = mark;
  if (depth <= top) {
    if (shown[depth].key !== mark.key) return { kind: 'restore' };
    return depth === top ? { kind: 'none' } : { kind: 'pop', depth };
  }
  // One step forward only: the routes of a longer jump are no longer known in order.
  if (depth === top + 1 && mark.reopen) {
    const route: HistoryRoute = { key: mark.key, name: mark.name, reopen: true };
    if (mark.params) route.params = { ...mark.params };
    return { kind: 'reopen', depth, route };
  }
  return { kind: 'restore' };
}

// What the browser glue needs from the navigator.
export type HistoryHost = {
  // The stack as it is now, root first.
  stack(): HistoryRoute[];
  // Closes the routes above the one with this key; false when it is not on the stack.
  popTo(key: string): boolean;
  // Opens a page again; false when it cannot be opened.
  reopen(route: HistoryRoute): boolean;
};
